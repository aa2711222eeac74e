import { appSlice, facade } from '../Base/app_state';
import { print } from '../Base/log';
import { platform, PlatformException } from '../Platform';

export type PlatformWord = 'android' | 'huawei' | 'ios' | 'web';

/** The device record: filled once at start, sent with every request and with the login. */
class DeviceRecord {
  packageName = '';
  version = '';
  deviceId = '';
  platform: PlatformWord | '' = '';
  osVersion = '';
  model = '';

  async init(): Promise<void> {
    const { device } = platform();
    this.packageName = device.packageName();
    this.version = device.version();
    this.deviceId = await device.deviceId();
    this.osVersion = device.osVersion();
    this.model = device.model();
    if (device.os === 'android') {
      this.platform = (await isHMS()) ? 'huawei' : 'android';
    } else {
      this.platform = device.os;
    }
    print(
      `    packageName: ${this.packageName}\n    version: ${this.version}\n    deviceID: ${this.deviceId}\n    platform: ${this.platform}\n    osVersion: ${this.osVersion}\n    model: ${this.model}\n    `,
    );
  }
}

export const DevicePreferences: DeviceRecord = facade(appSlice('device record', () => new DeviceRecord()));

/** Google Play services present (never on iOS; a missing native handler counts as absent). */
export async function isGMS(): Promise<boolean> {
  const { device } = platform();
  if (device.os === 'ios') return false;
  try {
    const answer = await device.invokeMethod('isGmsAvailable');
    if (typeof answer !== 'boolean') throw new TypeError('isGmsAvailable must answer a truth value');
    return answer;
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    print('Failed to get _isGmsAvailable.');
    return false;
  }
}

/** A Huawei device: HMS core available and Google Play services absent. */
export async function isHMS(): Promise<boolean> {
  const { device } = platform();
  if (device.os === 'ios') return false;
  const code = await device.hmsAvailability();
  const gms = await isGMS();
  return code === 0 && !gms;
}
