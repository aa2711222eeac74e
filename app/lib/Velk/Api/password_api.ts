import { isJsonObject, optString, typeError } from '../model/json_reader';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, onObjectException, RequestException, RequestTask } from './http_client';
import { RData, ResponseData } from '../model/response';

/**
 * The reset key of a raw "/password/forgot" answer. Raw mode skips the envelope's status decision,
 * so a refusal (status false, or an HTTP status outside 2xx) is turned into a failure here: the
 * merchant must see why no code was sent.
 */
function readResetKey(res: ResponseData<unknown>): string | undefined {
  const raw = res.rawData ?? null;
  const httpStatus = res.code;
  // The envelope's members, by the same rules as every other answer.
  const envelope = ResponseData.fromJson(raw, RData);
  if (!envelope.status) throw new RequestException(envelope.code, envelope.message);
  if (httpStatus < 200 || httpStatus > 299) throw new RequestException(httpStatus, envelope.message);
  const data = raw?.data;
  // The server sends "data": [] for nothing, as everywhere else.
  if (data === undefined || data === null || (Array.isArray(data) && data.length === 0)) return undefined;
  if (!isJsonObject(data)) throw typeError('data', 'an object', data);
  return optString(data, 'key');
}

/**
 * Asks the server to send a reset code by SMS to the number; yields the reset key that ties the
 * next steps together, or undefined (a failure has then been reported).
 */
export async function getForgetPassword(
  prefixId: number,
  phoneNo: string,
  onFailed: FailureTarget,
): Promise<string | undefined> {
  const task = RequestTask.set('/password/forgot', HeaderType.standard, {
    body: { prefix_id: String(prefixId), phone_no: phoneNo },
  });
  const res = await guardedRequest(task, RData, onFailed, { getRawData: true });
  if (res === undefined) return undefined;
  try {
    return readResetKey(res);
  } catch (error) {
    onObjectException(error, onFailed);
    return undefined;
  }
}

/** Checks the code sent by SMS against the reset key; false on failure. */
export async function getSubmitOTP(key: string, code: string, onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/password/submit-otp', HeaderType.standard, { body: { key, code } });
  const res = await guardedRequest(task, RData, onFailed);
  return res?.status ?? false;
}

/** Sets the new password; both texts go to the server, which decides whether they match. */
export async function getResetPassword(
  key: string,
  password: string,
  confirmPassword: string,
  onFailed: FailureTarget,
): Promise<boolean> {
  const task = RequestTask.set('/password/reset', HeaderType.standard, {
    body: { key, password, confirm_password: confirmPassword },
    write: true,
  });
  const res = await guardedRequest(task, RData, onFailed);
  return res?.status ?? false;
}
