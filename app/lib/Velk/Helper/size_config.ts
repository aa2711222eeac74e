import { print } from '../Core/log';
import { platform, PlatformException } from '../Platform';

/** Screen metrics of one build: logical size and the system padding around the page. */
export interface ScreenMetrics {
  width: number;
  height: number;
  padding: { top: number; bottom: number; left: number; right: number };
}

let latestMetrics: ScreenMetrics = { width: 0, height: 0, padding: { top: 0, bottom: 0, left: 0, right: 0 } };

/** Heights of the system areas; iOS reads the view padding, Android asks the app's native channel. */
export async function getSystemTopSafeAreaHeight(): Promise<number> {
  const { device } = platform();
  if (device.os === 'ios') return latestMetrics.padding.top;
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
  return Promise.resolve(platform().device.os === 'ios' ? latestMetrics.padding.bottom : 0);
}

/** Metrics measured on the loading screen and read everywhere afterwards. */
export class SizeConfig {
  static mediaQueryData: ScreenMetrics = latestMetrics;
  static screenWidth = 0;
  static screenHeight = 0;
  static horizontalPadding = 0;
  static verticalPadding = 0;
  static topSafeAreaHeight = 0;
  static bottomSafeAreaHeight = 0;

  static async init(metrics: ScreenMetrics): Promise<void> {
    latestMetrics = metrics;
    SizeConfig.mediaQueryData = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig.topSafeAreaHeight = await getSystemTopSafeAreaHeight();
    SizeConfig.bottomSafeAreaHeight = await getSystemBottomSafeAreaHeight();
    SizeConfig.horizontalPadding = metrics.padding.left + metrics.padding.right;
    SizeConfig.verticalPadding = metrics.padding.top + metrics.padding.bottom;
  }
}
