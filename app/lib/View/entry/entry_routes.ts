/**
 * Where the entry screens lead beyond themselves. The registration and password-reset pages
 * register their openers here; while an opener is absent, the action that needs it does all of
 * its work up to the push and leaves the user where they are.
 */
export interface EntryRoutes {
  /** Registration step 4: verify the phone number (pushed over the current page). */
  openPhoneVerification?: () => void;
  /** Registration step 6: the company documents. */
  openCompanyVerification?: () => void;
  /** The forgotten-password flow, from its e-mail page. */
  openForgotPassword?: () => void;
  /** Registration step 1. */
  openRegistration?: () => void;
}

export const entryRoutes: EntryRoutes = {};
