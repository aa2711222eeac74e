/**
 * What the registration steps hand to each other, process-wide and in memory only. Nothing here
 * is ever written to the device store or printed: the password and the pending token live only
 * as long as the process.
 */
import { runInAction } from 'mobx';

import { appSlice, facade } from '../../../Velk/Base/app_state';
import { globals } from '../../../Velk/State/globals';
import { onSignOut, verificationToken } from '../../../Velk/State/session';
import { Velk } from '../../../Velk/Core/velk';
import type { FailureOptions, VelkController } from '../../../Velk/Core/velk';
import { showToast } from '../../../Velk/Helper/util';
import { trArgs } from '../../../Velk/i18n/label_lookup';
import type { UserItem } from '../../../Velk/model/user';

/** The entries of one registration pass; a new pass overwrites them. */
export const registerValues = facade(
  appSlice('registration entries', () => ({
    /** The accepted scanned referral code (step 2). */
    signupReferralCode: '',
    /** Step 3's texts, as typed. */
    signupName: '',
    signupEmail: '',
    signupPassword: '',
  })),
);

// A sign-out forgets what a registration pass had typed.
onSignOut(() => {
  registerValues.signupReferralCode = '';
  registerValues.signupName = '';
  registerValues.signupEmail = '';
  registerValues.signupPassword = '';
});

/**
 * The bearer of the phone and company checks (steps 4 to 6): the token of a registration or a
 * login that still awaits verification, else the stored login's (which the server may ask to verify
 * its phone). Read it at the moment of the call and pass it as the request's `preAccessToken`; never
 * store it anywhere else.
 */
export function pendingAccessToken(): string {
  return verificationToken();
}

/** After "/register": the new account's profile becomes `currentUser` and its token the pending one. */
export function acceptRegistration(item: UserItem): void {
  runInAction(() => {
    globals.currentUser = item.user;
    globals.pendingAccessToken = item.accessToken ?? '';
  });
}

/** The text of a failure the app-wide handler left to the page: the plain message for 404. */
export function registrationFailureText(code: number, message: string): string {
  return code === 404 ? message : trArgs('GENERAL_ERROR_CODERROR_COLON_MSG', code, message);
}

/**
 * The failure handling of the registration steps: loading off, the app-wide handler, then a toast
 * for what it left over. `afterAppHandler` runs once the app-wide handler is done, before the
 * toast. Yields what the app-wide handler yielded.
 */
export async function registrationOnFailed(
  controller: VelkController,
  code: number,
  message: string,
  options?: FailureOptions,
  afterAppHandler?: () => void,
): Promise<boolean> {
  runInAction(() => {
    controller.loading = false;
  });
  const unhandled = await Velk.onFailed(code, message, options);
  afterAppHandler?.();
  if (unhandled) showToast(registrationFailureText(code, message));
  return unhandled;
}
