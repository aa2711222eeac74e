import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, RequestTask } from './http_client';
import { RData } from '../model/response';
import type { ResponseData } from '../model/response';

/** The person named for the merchant's account, as typed. */
export interface NomineeDetails {
  readonly name: string;
  readonly icNo: string;
  readonly phoneNo: string;
  readonly email: string;
}

/** Stores the signed-in merchant's nominee (replacing any earlier one); the answer carries the server's message. */
export function postNominee(
  nominee: NomineeDetails,
  onFailed: FailureTarget,
): Promise<ResponseData<unknown> | undefined> {
  const task = RequestTask.set('/user/nominee/update', HeaderType.authorized, {
    body: { name: nominee.name, ic_no: nominee.icNo, phone_no: nominee.phoneNo, email: nominee.email },
    write: true,
  });
  return guardedRequest(task, RData, onFailed);
}
