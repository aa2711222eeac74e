import { routeTable } from '../../Velk/Navigation/routes';

/**
 * Where the entry screens lead beyond themselves: the registration steps and the password reset.
 * The login page and the app-wide failure handler open them through here, since those pages
 * import the login page back; `registerAppRoutes` fills the table at start-up.
 */
export interface EntryRoutes {
  /** Registration step 4: verify the phone number (pushed over the current page). */
  openPhoneVerification: () => void;
  /** Registration step 6: the company documents. */
  openCompanyVerification: () => void;
  /** The forgotten-password flow, from its phone-number page. */
  openForgotPassword: () => void;
  /** Registration step 1. */
  openRegistration: () => void;
}

export const entryRoutes = routeTable<EntryRoutes>('entry routes');
