import { VelkInt } from '../../../Velk/Base/extension';
import { Velk } from '../../../Velk/Core/velk';
import type { FailureOptions, VelkController } from '../../../Velk/Core/velk';
import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import { trArgs } from '../../../Velk/i18n/label_lookup';
import { Nav } from '../../../Velk/Navigation/navigation';
import { RestaurantProfileBinding, RestaurantProfilePage } from './restaurant_profile';

/** The server's code for a restaurant whose profile must be completed first. */
export const restaurantProfileCode = 140012;

/**
 * The failure handling the restaurant pages share: the loading overlay goes, the app-wide handler
 * has its say, the error is shown when it leaves it to the page, and a code ending in 140012
 * replaces the page with the restaurant profile.
 */
export async function restaurantOnFailed(
  controller: VelkController,
  code: number,
  message: string,
  options?: FailureOptions,
): Promise<boolean> {
  controller.loading = false;
  const unhandled = await Velk.onFailed(code, message, options);
  if (unhandled) await showConfirmationWithTitle(trArgs('GENERAL_ERROR_COLON_CODE', code), message);
  if (VelkInt.endsWith(code, restaurantProfileCode)) {
    if (!controller.isClosed) Nav.off(RestaurantProfilePage, new RestaurantProfileBinding());
    return false;
  }
  return unhandled;
}
