import { Nav } from '../../../Velk/Core/navigation';
import { VelkController } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';

/**
 * What the three pages of the password reset share: the standard failure handling, and closing
 * their own page at most once, however many back actions arrive (system back, edge swipe,
 * app-bar back, a double tap).
 */
export abstract class ForgetPwdController extends VelkController {
  private pageClosed = false;

  /** The route name of this controller's page. */
  protected abstract get routeName(): string;

  protected closeOwnPage(): void {
    // Only while the page is on top: a late tap must never close the page below it.
    if (this.pageClosed || Nav.currentRouteName() !== this.routeName) return;
    this.pageClosed = true;
    Nav.back();
  }

  override onHandleWillPop(): Promise<boolean> {
    this.closeOwnPage();
    return Promise.resolve(true);
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}
