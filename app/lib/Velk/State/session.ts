import { runInAction } from 'mobx';

import { print } from '../Base/log';
import { platform } from '../Platform';
import { globals } from './globals';
import { accessToken, qrCodeFile } from './velk_storage';

const signOutListeners = new Set<() => void>();

/** Work to do at every sign-out besides what signOut() clears itself (a flow's in-memory entries). */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/**
 * Ends the session: the stored token, the token of a login or registration awaiting verification,
 * the signed-in merchant and the merchant's downloaded QR picture are cleared, so nothing of this
 * account reaches the next one. Resolves once the picture's file is gone.
 */
export function signOut(): Promise<void> {
  const qrFile = qrCodeFile.val;
  runInAction(() => {
    accessToken.val = '';
    qrCodeFile.val = '';
    globals.pendingAccessToken = '';
    globals.currentUser = undefined;
  });
  for (const listener of signOutListeners) listener();
  if (qrFile === '') return Promise.resolve();
  return platform()
    .files.remove(qrFile)
    .catch((error: unknown) => print(`the QR picture ${qrFile} could not be removed: ${String(error)}`));
}

/**
 * The bearer of the phone and company checks: the token of a login or registration that awaits
 * verification, else the stored one (a stored login the server asks to verify its phone).
 */
export function verificationToken(): string {
  return globals.pendingAccessToken !== '' ? globals.pendingAccessToken : accessToken.val;
}
