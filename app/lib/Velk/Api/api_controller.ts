/*
 * Wraps backend endpoints as functions that resolve with typed results and report failures through
 * a callback. Each endpoint function builds a task and hands it with a model class to
 * guardedRequest; all but the login then take the data or the list out of the envelope. Settings
 * and reference lists are also stored in globals on success, while profile, login and badge are
 * only returned. A failure leaves the stored values as they were.
 */
import { runInAction } from 'mobx';

import { globals } from '../State/globals';
import { DevicePreferences } from '../State/device';
import { Bank } from '../model/bank';
import { NotificationBadge } from '../model/notification';
import { AppSetting, CountryState, PhonePrefix } from '../model/preload';
import { UserInfo, UserItem } from '../model/user';
import {
  type FailureTarget,
  HeaderType,
  onObjectException,
  type RequestOptions,
  requesterOf,
  requestFilter,
  RequestTask,
} from './http_client';
import type { ModelType, ResponseData } from '../model/response';

/**
 * The one place where a pipeline failure stops: it goes to the callback (not awaited) and the
 * caller gets undefined. Api functions never throw. A request whose page has closed yields
 * undefined and reports nothing.
 */
export async function guardedRequest<T>(
  task: RequestTask,
  modelType: ModelType<T>,
  onFailed: FailureTarget,
  options?: RequestOptions,
): Promise<ResponseData<T> | undefined> {
  const { signal } = requesterOf(onFailed);
  try {
    // The await keeps the rejection inside this try; returning the bare promise would pass it on
    // to the caller. The signal comes after the spread, so the requester's signal replaces one
    // given in options.
    return await requestFilter(task, modelType, { ...options, signal });
  } catch (error) {
    onObjectException(error, onFailed);
    return undefined;
  }
}

export async function getAppSetting(onFailed: FailureTarget): Promise<AppSetting | undefined> {
  const res = await guardedRequest(RequestTask.set('/preload/setting', HeaderType.standard), AppSetting, onFailed);
  const setting = res?.data;
  // A success without settings keeps the ones already loaded.
  if (setting !== undefined) runInAction(() => (globals.appSetting = setting));
  return setting;
}

export async function getBanks(onFailed: FailureTarget): Promise<readonly Bank[]> {
  const res = await guardedRequest(RequestTask.set('/preload/bank', HeaderType.standard), Bank, onFailed);
  // undefined means a failure or a closed page: the stored list stays and the caller gets an empty
  // one. A success without a list goes on and stores an empty list.
  if (res === undefined) return [];
  const list = res.list ?? [];
  // After an await the code no longer runs inside an action of the caller, so the MobX write needs
  // its own.
  runInAction(() => (globals.bankList = list));
  return list;
}

export async function getState(onFailed: FailureTarget): Promise<readonly CountryState[]> {
  const res = await guardedRequest(RequestTask.set('/preload/state', HeaderType.standard), CountryState, onFailed);
  if (res === undefined) return [];
  const list = res.list ?? [];
  runInAction(() => (globals.stateList = list));
  return list;
}

export async function getPhonePrefix(onFailed: FailureTarget): Promise<readonly PhonePrefix[]> {
  const res = await guardedRequest(RequestTask.set('/preload/prefix', HeaderType.standard), PhonePrefix, onFailed);
  if (res === undefined) return [];
  const list = res.list ?? [];
  runInAction(() => (globals.phonePrefixList = list));
  return list;
}

/** The signed-in merchant's profile; the caller decides whether it becomes `currentUser`. */
export async function getProfile(onFailed: FailureTarget): Promise<UserInfo | undefined> {
  const res = await guardedRequest(RequestTask.set('/user/profile', HeaderType.authorized), UserInfo, onFailed);
  return res?.data;
}

/** E-mail and password are sent as typed. */
export async function getLogin(
  email: string,
  password: string,
  onFailed: FailureTarget,
): Promise<ResponseData<UserItem> | undefined> {
  const body: Record<string, string> = {
    email,
    password,
    device_id: DevicePreferences.deviceId,
    device_type: DevicePreferences.platform,
  };
  // Without a push token the key is left out of the form, not sent empty.
  if (globals.pushToken !== '') body.fcm_token = globals.pushToken;
  // Returns the whole envelope, so the caller can read its code and message besides the data.
  return guardedRequest(RequestTask.set('/login', HeaderType.standard, { body }), UserItem, onFailed);
}

export async function getNotificationBadge(onFailed: FailureTarget): Promise<NotificationBadge | undefined> {
  const res = await guardedRequest(
    RequestTask.set('/notification/badge', HeaderType.authorized),
    NotificationBadge,
    onFailed,
  );
  return res?.data;
}
