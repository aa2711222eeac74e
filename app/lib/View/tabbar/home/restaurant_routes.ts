import { routeTable } from '../../../Velk/Navigation/routes';

/**
 * The restaurant pages of the hub that the restaurant-management feature provides, registered at
 * start-up as they land. `fullscreenDialog` is how the hub asks them to open;
 * each opener resolves once its page has opened.
 */
export interface RestaurantRoutes {
  openOperationHours: (options: { fullscreenDialog: boolean }) => Promise<void>;
  openClosingDays: (options: { fullscreenDialog: boolean }) => Promise<void>;
  openMenu: (options: { fullscreenDialog: boolean }) => Promise<void>;
  openQueueSlots: (options: { fullscreenDialog: boolean }) => Promise<void>;
  openReviews: (options: { fullscreenDialog: boolean }) => Promise<void>;
}

export const restaurantRoutes = routeTable<RestaurantRoutes>('restaurant routes');
