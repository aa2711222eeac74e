import { appSlice, facade } from '../Base/app_state';
import { print } from '../Base/log';
import { platform, PlatformException } from '../Platform';

/** Screen metrics of one build: logical size and the system padding around the page. */
export interface ScreenMetrics {
  width: number;
  height: number;
  padding: { top: number; bottom: number; left: number; right: number };
}

/** Heights of the system areas; iOS reads the view padding, Android asks the app's native channel. */
export async function getSystemTopSafeAreaHeight(): Promise<number> {
  const { device } = platform();
  if (device.os === 'ios') return SizeConfig.mediaQueryData.padding.top;
  try {
    const pixels = await device.invokeMethod('statusBarHeight');
    if (typeof pixels !== 'number') throw new TypeError('statusBarHeight must answer an integer');
    return pixels / device.pixelRatio();
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    print('Failed to get navigationBarHeight.');
    return 0;
  }
}

export function getSystemBottomSafeAreaHeight(): Promise<number> {
  return Promise.resolve(platform().device.os === 'ios' ? SizeConfig.mediaQueryData.padding.bottom : 0);
}

/** Metrics measured on the loading screen and read everywhere afterwards. */
class ScreenSizes {
  mediaQueryData: ScreenMetrics = { width: 0, height: 0, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
  screenWidth = 0;
  screenHeight = 0;
  horizontalPadding = 0;
  verticalPadding = 0;
  topSafeAreaHeight = 0;
  bottomSafeAreaHeight = 0;

  async init(metrics: ScreenMetrics): Promise<void> {
    this.mediaQueryData = metrics;
    this.screenWidth = metrics.width;
    this.screenHeight = metrics.height;
    this.topSafeAreaHeight = await getSystemTopSafeAreaHeight();
    this.bottomSafeAreaHeight = await getSystemBottomSafeAreaHeight();
    this.horizontalPadding = metrics.padding.left + metrics.padding.right;
    this.verticalPadding = metrics.padding.top + metrics.padding.bottom;
  }
}

export const SizeConfig: ScreenSizes = facade(appSlice('screen metrics', () => new ScreenSizes()));
