import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import type { ConfirmationWithTitleOptions } from '../../../Velk/Helper/confirmation_dialog';
import { ThemeColor } from '../../../Velk/Theme/theme_color';

/** The dialog that tells the merchant a change to the account went through; resolves when it closes. */
export function showSavedDialog(title: string, message = ''): Promise<boolean | undefined> {
  return showConfirmationWithTitle(title, message, {
    lottieURL: 'assets/lottie/success.zip',
    iconBgColor: ThemeColor.successBgColor,
  });
}

/** How the payout account pages show a failure: under the warning picture. */
export const warningLook: ConfirmationWithTitleOptions = {
  lottieURL: 'assets/lottie/warning.zip',
  iconBgColor: ThemeColor.warningBgColor,
};
