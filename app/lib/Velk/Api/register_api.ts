import { UserItem } from '../model/user';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, RequestTask } from './http_client';
import { RData } from '../model/response';

/** Asks whether a scanned text is a referral code the server accepts; false on failure. */
export async function getCheckQR(code: string, onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/check/qr-code', HeaderType.standard, { body: { code } });
  const res = await guardedRequest(task, RData, onFailed);
  return res?.status ?? false;
}

export interface RegisterEntries {
  /** The accepted referral code. */
  readonly code: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/** Creates the account; the answer carries the profile and the token that awaits verification. */
export async function getRegister(entries: RegisterEntries, onFailed: FailureTarget): Promise<UserItem | undefined> {
  const task = RequestTask.set('/register', HeaderType.standard, {
    body: {
      code: entries.code,
      name: entries.name,
      email: entries.email,
      password: entries.password,
      require_nominee: '0',
    },
    write: true,
  });
  const res = await guardedRequest(task, UserItem, onFailed);
  return res?.data;
}

/**
 * Asks the server to send a one-time code by SMS to the number. `pendingAccessToken` (the
 * registration's or login's token that awaits verification) is the request's bearer only.
 */
export async function getRequestOTP(
  /** The prefix entry's id as decimal text. */
  prefixId: string,
  phoneNo: string,
  pendingAccessToken: string,
  onFailed: FailureTarget,
): Promise<boolean> {
  const task = RequestTask.set('/verify/send', HeaderType.authorized, {
    body: { prefix_id: prefixId, phone_no: phoneNo },
    preAccessToken: pendingAccessToken,
  });
  const res = await guardedRequest(task, RData, onFailed);
  return res?.status ?? false;
}
