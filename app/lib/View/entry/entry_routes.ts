import { routeTable } from '../../Velk/Navigation/routes';

/**
 * Where the entry screens lead beyond themselves: the tab shell, the walkthrough, the registration
 * steps and the password reset. Their modules load on demand (and some import the login page back),
 * so the splash, the login page and the app-wide failure handler open them through here;
 * `registerAppRoutes` fills the table at start-up.
 */
export interface EntryRoutes {
  /** The tab shell of a signed-in merchant, in place of every page. */
  openTabs: () => Promise<void>;
  /** The walkthrough of a first start, in place of every page. */
  openWalkThrough: () => Promise<void>;
  /** Registration step 4: verify the phone number (pushed over the current page). */
  openPhoneVerification: () => Promise<void>;
  /** Registration step 6: the company documents. */
  openCompanyVerification: () => Promise<void>;
  /** The forgotten-password flow, from its phone-number page. */
  openForgotPassword: () => Promise<void>;
  /** Registration step 1. */
  openRegistration: () => Promise<void>;
}

export const entryRoutes = routeTable<EntryRoutes>('entry routes');
