import { routeTable } from '../../../Velk/Navigation/routes';

/**
 * Pages the home page opens that other features provide, filled at start-up as they land. Each
 * opener resolves once its page has closed.
 */
export interface HomeRoutes {
  openStatistics: () => Promise<void>;
  openDownlines: () => Promise<void>;
  openBlockListing: () => Promise<void>;
  /**
   * The push message that started the app and still waits, taken (and so cleared): the id of
   * the message to show, or undefined when none waits.
   */
  takePendingPushMessage: () => string | undefined;
}

export const homeRoutes = routeTable<HomeRoutes>('home routes');
