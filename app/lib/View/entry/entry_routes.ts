import { Nav } from '../../Velk/Core/navigation';
import { EmailBinding, EmailPage } from './forget_pwd/email';
import { Signup1Binding, Signup1Page } from './register/signup1';
import { Signup4Binding, Signup4Page } from './register/signup4';
import { Signup6Binding, Signup6Page } from './register/signup6';

/**
 * Where the entry screens lead beyond themselves: the registration steps and the password reset.
 * Kept in one place so the login page and the app-wide failure handler need not import those
 * pages (which import the login page back); tests may replace an opener.
 */
export interface EntryRoutes {
  /** Registration step 4: verify the phone number (pushed over the current page). */
  openPhoneVerification?: () => void;
  /** Registration step 6: the company documents. */
  openCompanyVerification?: () => void;
  /** The forgotten-password flow, from its phone-number page. */
  openForgotPassword?: () => void;
  /** Registration step 1. */
  openRegistration?: () => void;
}

export const entryRoutes: EntryRoutes = {
  openPhoneVerification: () => void Nav.to(Signup4Page, new Signup4Binding()),
  openCompanyVerification: () => void Nav.to(Signup6Page, new Signup6Binding()),
  openForgotPassword: () => void Nav.to(EmailPage, new EmailBinding()),
  openRegistration: () => void Nav.to(Signup1Page, new Signup1Binding()),
};
