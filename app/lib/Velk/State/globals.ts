import { makeAutoObservable, observable } from 'mobx';

import { appSlice, facade } from '../Base/app_state';

import type { Bank } from '../model/bank';
import type { AppSetting, CountryState, PhonePrefix } from '../model/preload';
import type { UserInfo } from '../model/user';

/**
 * Process-wide values, in memory for the whole run and never persisted. Observable so that the
 * pages that show them rebuild when they change. Models are read-only, so each field holds its
 * value by reference.
 */
class Globals {
  /** The signed-in merchant. */
  currentUser: UserInfo | undefined = undefined;
  appSetting: AppSetting | undefined = undefined;
  bankList: readonly Bank[] = [];
  stateList: readonly CountryState[] = [];
  phonePrefixList: readonly PhonePrefix[] = [];
  /** The token of a login or registration that still awaits verification. */
  pendingAccessToken = '';
  /** The push service's device token; "" until the push set-up has one. */
  pushToken = '';

  constructor() {
    makeAutoObservable(this, {
      currentUser: observable.ref,
      appSetting: observable.ref,
      bankList: observable.ref,
      stateList: observable.ref,
      phonePrefixList: observable.ref,
    });
  }
}

export const globals: Globals = facade(appSlice('globals', () => new Globals()));
