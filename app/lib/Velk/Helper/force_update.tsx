import { storeHosts, storeIds } from '../Base/constant';
import { print } from '../Base/log';
import { platform } from '../Platform';
import { showConfirmDialog } from './confirmation_dialog';
import { isHMS } from '../State/device';

/** The dialog of a server answer that demands a newer version; it can only be left through "Update". */
export function openForceUpdateDialog(): Promise<boolean> {
  const storeName = platform().device.os === 'android' ? 'Play Store' : 'App Store';
  return showConfirmDialog(
    'New Version Available',
    `There is a newer version available for download! Please update the app by visiting the ${storeName}`,
    'Update',
    () => void openAppStore(),
  );
}

/** The store URL of this app on this device, or undefined where there is none. */
export async function appStoreUrl({ id }: { id?: string } = {}): Promise<string | undefined> {
  const { device } = platform();
  if (device.os === 'android') {
    if (await isHMS()) {
      const appId = id ?? storeIds.appGalleryId;
      return appId === '' ? undefined : `${storeHosts.appGallery}/marketshare/app/C${encodeURIComponent(appId)}`;
    }
    return `${storeHosts.googlePlay}/store/apps/details?id=${encodeURIComponent(device.packageName())}`;
  }
  if (device.os === 'ios') {
    const appId = id ?? storeIds.appStoreId;
    return appId === '' ? undefined : `${storeHosts.appStore}/us/app/id${encodeURIComponent(appId)}?mt=8`;
  }
  return undefined;
}

/** Opens the app's store page outside the app. */
export async function openAppStore({ id }: { id?: string } = {}): Promise<void> {
  const url = await appStoreUrl(id === undefined ? {} : { id });
  if (url === undefined) {
    // A browser build, or a build without a store id in its settings.
    print('openAppStore: this build has no store page to open');
    return;
  }
  const { links } = platform();
  if (await links.canOpen(url)) {
    print(`opening: ${url}`);
    await links.open(url);
  }
}
