import { runInAction } from 'mobx';

import { globals } from './globals';
import { accessToken } from './velk_storage';

const signOutListeners = new Set<() => void>();

/** Work to do at every sign-out besides what signOut() clears itself (a flow's in-memory entries). */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/**
 * Ends the session: the stored token, the token of a login or registration awaiting verification
 * and the signed-in merchant are cleared, so nothing of this account reaches the next one.
 */
export function signOut(): void {
  runInAction(() => {
    accessToken.val = '';
    globals.pendingAccessToken = '';
    globals.currentUser = undefined;
  });
  for (const listener of signOutListeners) listener();
}

/**
 * The bearer of the phone and company checks: the token of a login or registration that awaits
 * verification, else the stored one (a stored login the server asks to verify its phone).
 */
export function verificationToken(): string {
  return globals.pendingAccessToken !== '' ? globals.pendingAccessToken : accessToken.val;
}
