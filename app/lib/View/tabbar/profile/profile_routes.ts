import { routeTable } from '../../../Velk/Navigation/routes';

/**
 * Where the profile pages lead beyond the tab: the login page after sign-out and the nominee form
 * (both import the tab shell back). `registerAppRoutes` fills the table at start-up.
 */
export interface ProfileRoutes {
  /** Replaces every page with the login page. */
  openLogin: () => void;
  /** Resolves once the nominee form has closed. */
  openNominee: () => Promise<void>;
}

export const profileRoutes = routeTable<ProfileRoutes>('profile routes');
