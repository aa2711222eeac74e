import { VelkController } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';

/**
 * What the three pages of the password reset share: the standard failure handling, and closing
 * their own page at most once, however many back actions arrive (system back, edge swipe,
 * app-bar back, a double tap).
 */
export abstract class ForgetPwdController extends VelkController {
  override onHandleWillPop(): Promise<boolean> {
    this.closeOwnPage();
    return Promise.resolve(true);
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}
