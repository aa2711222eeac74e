import { AppTutorial } from '../model/app_tutorial';
import { BankInfo } from '../model/bank';
import { RData } from '../model/response';
import { UserInfo } from '../model/user';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, HttpMethod, RequestTask, type UploadFile } from './http_client';

/** Saves name, e-mail and gender ("gneder" on the wire); the saved profile, or undefined on failure. */
export async function getUpdateProfile(
  name: string,
  email: string,
  gender: string,
  onFailed: FailureTarget,
): Promise<UserInfo | undefined> {
  const task = RequestTask.set('/user/profile/update', HeaderType.authorized, {
    body: { name, email, gneder: gender },
    write: true,
  });
  return (await guardedRequest(task, UserInfo, onFailed))?.data;
}

/** Replaces the profile picture; true once the server has it. */
export async function getUpdateProfileImage(image: UploadFile, onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/user/profile/upload-image', HeaderType.authorized, {
    customFileField: { image },
    write: true,
  });
  const res = await guardedRequest(task, RData, onFailed, { httpMethod: HttpMethod.multipart });
  return res?.status === true;
}

/** The three texts go as typed; every rule is the server's. */
export async function getChangePassword(
  currentPassword: string,
  password: string,
  confirmPassword: string,
  onFailed: FailureTarget,
): Promise<boolean> {
  const task = RequestTask.set('/user/profile/change-password', HeaderType.authorized, {
    body: { current_password: currentPassword, password, confirm_password: confirmPassword },
    write: true,
  });
  const res = await guardedRequest(task, RData, onFailed, { httpMethod: HttpMethod.multipart });
  return res?.status === true;
}

/** The merchant's payout accounts, their numbers masked; undefined on failure. */
export async function getBankList(onFailed: FailureTarget): Promise<readonly BankInfo[] | undefined> {
  const res = await guardedRequest(RequestTask.set('/user/bank', HeaderType.authorized), BankInfo, onFailed);
  return res === undefined ? undefined : (res.list ?? []);
}

/** One account with its whole number (answered to its owner only). */
export async function getBankDetails(id: number, onFailed: FailureTarget): Promise<BankInfo | undefined> {
  const task = RequestTask.set('/user/bank/show', HeaderType.authorized, { body: { id: String(id) } });
  return (await guardedRequest(task, BankInfo, onFailed))?.data;
}

export interface NewBankAccount {
  readonly bankId: number;
  readonly fullName: string;
  readonly accountNo: string;
  readonly nricNo: string;
}

export async function getAddNewBank(account: NewBankAccount, onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/user/bank/store', HeaderType.authorized, {
    body: {
      bank_id: String(account.bankId),
      full_name: account.fullName,
      account_no: account.accountNo.replace(/\s/g, ''),
      nric_no: account.nricNo.trim(),
    },
    write: true,
  });
  return (await guardedRequest(task, RData, onFailed))?.status === true;
}

export async function getDeleteBank(id: number, onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/user/bank/destroy', HeaderType.authorized, {
    body: { _method: 'DELETE', id: String(id) },
    write: true,
  });
  return (await guardedRequest(task, RData, onFailed))?.status === true;
}

/** Revokes this device's token on the server; the answer only matters to the log. */
export async function getLogout(onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/logout', HeaderType.authorized, { write: true });
  return (await guardedRequest(task, RData, onFailed))?.status === true;
}

/** Deactivates the signed-in merchant's account; true once the server has done it. */
export async function postDeactivate(onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/user/profile/deactivate', HeaderType.authorized, { write: true });
  return (await guardedRequest(task, RData, onFailed))?.status === true;
}

export async function getAppTutorialList(onFailed: FailureTarget): Promise<readonly AppTutorial[] | undefined> {
  const res = await guardedRequest(RequestTask.set('/tutorial?page=1', HeaderType.standard), AppTutorial, onFailed);
  return res?.list;
}
