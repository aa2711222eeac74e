import { VelkInt } from '../../../Velk/Base/extension';
import { standardFailure } from '../../../Velk/Core/velk';
import type { FailureOptions, VelkController } from '../../../Velk/Core/velk';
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
  const unhandled = await standardFailure(controller, code, message, options);
  if (VelkInt.endsWith(code, restaurantProfileCode)) {
    if (!controller.isClosed) Nav.off(RestaurantProfilePage, new RestaurantProfileBinding());
    return false;
  }
  return unhandled;
}
