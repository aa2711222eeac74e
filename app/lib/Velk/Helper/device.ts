import { print } from '../Core/log';
import { platform, PlatformException } from '../Platform';

export type PlatformWord = 'android' | 'huawei' | 'ios' | 'web';

/** The device record: filled once at start, sent with every request and with the login. */
export class DevicePreferences {
  static packageName = '';
  static version = '';
  static deviceId = '';
  static platform: PlatformWord | '' = '';
  static osVersion = '';
  static model = '';

  static async init(): Promise<void> {
    const { device } = platform();
    DevicePreferences.packageName = device.packageName();
    DevicePreferences.version = device.version();
    DevicePreferences.deviceId = await device.deviceId();
    DevicePreferences.osVersion = device.osVersion();
    DevicePreferences.model = device.model();
    if (device.os === 'android') {
      DevicePreferences.platform = (await isHMS()) ? 'huawei' : 'android';
    } else {
      DevicePreferences.platform = device.os;
    }
    print(
      `    packageName: ${DevicePreferences.packageName}\n    version: ${DevicePreferences.version}\n    deviceID: ${DevicePreferences.deviceId}\n    platform: ${DevicePreferences.platform}\n    osVersion: ${DevicePreferences.osVersion}\n    model: ${DevicePreferences.model}\n    `,
    );
  }
}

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
