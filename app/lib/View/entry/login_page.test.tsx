/*
 * Drives the login page through its rendered controls and checks the outcome in the recorded
 * requests, the dialogs on screen, the route stack and the login state. Each test starts from a
 * fresh app that opens the page through its binding, under fake timers. A test sets the answer for
 * '/login' first and then types and presses, because the answer must be in place when the request
 * goes out. To see where a login leads, some tests replace single entry routes with mocks, while
 * others let the app's own routes run and read the stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { globals } from '../../Velk/State/globals';
import { accessToken, isFirstTime, VelkStorage } from '../../Velk/State/velk_storage';
import {
  advance,
  cleanUpApp,
  failure,
  freshApp,
  label,
  ok,
  press,
  profileJson,
  settle,
  stackRouteNames,
  startApp,
  styleOf,
  useEnglishLabels,
} from './entry_test_support';
import type { AppFixture } from './entry_test_support';
import { entryRoutes } from './entry_routes';
import { emailPattern, LoginBinding, LoginPage } from './login_page';

/**
 * Assigned anew before each test; tests put answers into app.api.routes and read the sent requests
 * back from the same fixture.
 */
let app: AppFixture;

// Fake timers go in before the app starts, so that timers it creates are under the tests' control.
// The binding is passed along because the page takes its LoginController from the registry that
// the binding fills.
beforeEach(async () => {
  jest.useFakeTimers();
  app = freshApp();
  useEnglishLabels();
  await startApp(LoginPage, new LoginBinding());
});

// The app is taken down while the fake timers are still installed, so that clean-up meets the same
// clock the app was started with.
afterEach(async () => {
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * changeText hands over the whole new text, so a second call replaces what a field held and does
 * not append to it.
 */
async function typeIn(email: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The defaults pass the local checks, so a call without arguments gets as far as the request.
 * settle follows the press because login() carries on asynchronously after the tap.
 */
async function logIn(email = 'demo@velk.test', password = 'Secret123'): Promise<void> {
  await typeIn(email, password);
  await press('login-button');
  await settle();
}

/**
 * item is spread last, so a test can override the token as well as add the verification flags:
 * access_token null in item wins over 'tok-9'.
 */
function loginAnswer(item: Record<string, unknown>, message = 'Login successful.') {
  return ok({ access_token: 'tok-9', user: profileJson, ...item }, message);
}

describe('the e-mail pattern', () => {
  // The rows reach the separate branches of the pattern: plain and dotted local parts, a quoted
  // one with a space inside, named domains and a bracketed IPv4.
  it.each([
    'demo@velk.test',
    'First.Last@sub.example.org',
    "o'brien+orders@kitchen.co",
    '"two words"@example.com',
    'ops@[10.0.0.1]',
  ])('accepts %s', (email) => {
    expect(emailPattern.test(email)).toBe(true);
  });

  // 'demo@velk' lacks a dotted ending, 'velk.c' ends in one letter where two are needed, and 'c0m'
  // holds a digit. Doubled and leading dots leave an empty piece in the local part. The trailing
  // space fails because the pattern covers the whole text and does not trim.
  it.each([
    'demo@velk',
    'demo@velk.c',
    'demo@velk.c0m',
    'de mo@velk.test',
    'demo..x@velk.test',
    '.demo@velk.test',
    'demo@velk.test ',
    'demo(at)velk.test',
    'a@b@velk.test',
  ])('rejects %s', (email) => {
    expect(emailPattern.test(email)).toBe(false);
  });
});

describe('login validation', () => {
  it.each([
    ['an empty e-mail', '', 'Secret123', 'Login_Error_Email'],
    ['a blank password', 'demo@velk.test', '   ', 'Login_Error_Email'],
    ['a blank e-mail', '  ', 'Secret123', 'Login_Error_Email'],
    ['an e-mail without a top-level domain', 'demo@velk', 'Secret123', 'Login_Error_Email_Format'],
    ['an e-mail with a space inside', 'demo velk@test.com', 'Secret123', 'Login_Error_Email_Format'],
  ])('reports %s locally and sends nothing', async (_, email, password, messageKey) => {
    await logIn(email, password);
    expect(screen.getByTestId('titled-dialog')).toBeTruthy();
    expect(screen.getByText(label('GENERAL_OH_NO'))).toBeTruthy();
    expect(screen.getByText(label(messageKey))).toBeTruthy();
    expect(screen.getByTestId('dialog-animation')).toBeTruthy();
    expect(styleOf(screen.getByTestId('dialog-icon-circle')).backgroundColor).toBe('#FE7475');
    expect(app.api.paths()).not.toContain('/login');
    // login() waits for this dialog, so it is closed before the flag is read; the early return has
    // left the flag as it was.
    await press('dialog-ok');
    expect(isFirstTime.val).toBe(true);
  });

  it('trims only for the checks: the e-mail goes out with its trailing space', async () => {
    app.api.routes['/login'] = failure(422, 'The password is incorrect.');
    await logIn('demo@velk.test ', ' Secret123');
    // The trimmed copy passed the pattern, yet the fields carry the untrimmed texts. toEqual
    // compares the whole set, so an additional field with a value would fail here too.
    expect(app.api.lastCall('/login')?.fields).toEqual({
      email: 'demo@velk.test ',
      password: ' Secret123',
      device_id: 'test-device',
      device_type: 'android',
    });
  });
});

describe('login answers', () => {
  it('sends the push token only when there is one', async () => {
    app.api.routes['/login'] = failure(422, 'The password is incorrect.');
    await logIn();
    expect(app.api.lastCall('/login')?.fields).not.toHaveProperty('fcm_token');
    // The fields keep their texts after the refusal, so the second press sends the same login
    // again without typing.
    await press('dialog-ok');
    globals.pushToken = 'push-1';
    await press('login-button');
    expect(app.api.lastCall('/login')?.fields.fcm_token).toBe('push-1');
  });

  it('shows a refused login with its code and keeps the walkthrough flag', async () => {
    // The delay holds the answer back for 500 ms of fake time, and advancing by 600 passes it. The
    // steps are done one by one instead of through logIn, so that the overlay can be checked
    // between press and answer.
    app.api.routes['/login'] = { ...failure(422, 'The password is incorrect.'), delayMs: 500 };
    await typeIn('demo@velk.test', 'wrong');
    await press('login-button');
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    await advance(600);
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
    expect(screen.getByText('Error code: 422')).toBeTruthy();
    expect(screen.getByText('The password is incorrect.')).toBeTruthy();
    // A refusal gives login() no item, so it returns ahead of the lines that write the flag and
    // the token.
    expect(isFirstTime.val).toBe(true);
    expect(accessToken.val).toBe('');
  });

  it('stores the token of a fully verified account and replaces the whole stack with the tab shell', async () => {
    app.api.routes['/login'] = loginAnswer({ phone_number_verified: true, company_verified: true });
    await logIn();
    // A single entry means the login page has left the stack, so going back cannot return to it.
    expect(stackRouteNames()).toEqual(['/TabPages']);
    expect(accessToken.val).toBe('tok-9');
    // The value is readable in memory at once, while the write to the platform's secrets may still
    // be pending; flush waits for it.
    await VelkStorage.box().flush();
    expect(app.platform.secrets.get('ACCESS_TOKEN')).toBe('tok-9');
    expect(isFirstTime.val).toBe(false);
    expect(globals.currentUser?.email).toBe('demo@velk.test');
    expect(globals.pendingAccessToken).toBe('');
  });

  // Both rows end alike because the phone flag is tested first, and the company flag is not looked
  // at while the phone is unverified.
  it.each([
    ['the phone is not verified', { phone_number_verified: false, company_verified: true }],
    ['neither phone nor company is verified', { phone_number_verified: false, company_verified: false }],
  ])('keeps the token in memory and shows the message when %s', async (_, item) => {
    app.api.routes['/login'] = loginAnswer(item, 'Please verify your phone number.');
    await logIn();
    expect(screen.getByTestId('ok-dialog')).toBeTruthy();
    expect(screen.getByText('Please verify your phone number.')).toBeTruthy();
    expect(globals.pendingAccessToken).toBe('tok-9');
    expect(accessToken.val).toBe('');
    expect(isFirstTime.val).toBe(false);
    expect(globals.currentUser).toBeUndefined();
    await press('dialog-ok');
    // The app's own route: the phone verification opens over the login page.
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup4Page']);
  });

  it('opens the phone verification after the message dialog', async () => {
    const openPhoneVerification = jest.fn();
    entryRoutes.register({ openPhoneVerification: openPhoneVerification });
    app.api.routes['/login'] = loginAnswer({ phone_number_verified: false, company_verified: false });
    await logIn();
    // The message dialog is still open at this point; the route may run only once it has been
    // closed.
    expect(openPhoneVerification).not.toHaveBeenCalled();
    await press('dialog-ok');
    expect(openPhoneVerification).toHaveBeenCalledTimes(1);
  });

  it('asks for the company verification when only the company is missing', async () => {
    const openCompanyVerification = jest.fn();
    entryRoutes.register({ openCompanyVerification: openCompanyVerification });
    // With a null token the pending token falls back to the empty string, which the checks below
    // expect.
    app.api.routes['/login'] = loginAnswer({
      phone_number_verified: true,
      company_verified: false,
      access_token: null,
    });
    await logIn();
    expect(screen.getByText(label('Login_Company_Verify_Required_Title'))).toBeTruthy();
    expect(screen.getByText(label('Login_Company_Verify_Required_Msg'))).toBeTruthy();
    expect(globals.pendingAccessToken).toBe('');
    expect(accessToken.val).toBe('');
    expect(isFirstTime.val).toBe(false);
    await press('dialog-ok');
    expect(openCompanyVerification).toHaveBeenCalledTimes(1);
    // The registered mock opens no page, so the login page stays alone on the stack.
    expect(stackRouteNames()).toEqual(['/LoginPage']);
  });

  it('leaves everything as it was for a success without a user item', async () => {
    // The request succeeds but brings no item, so login() stops before it changes the flag or
    // shows the message.
    app.api.routes['/login'] = ok(null, 'Nothing to see.');
    await logIn();
    expect(isFirstTime.val).toBe(true);
    expect(screen.queryByTestId('ok-dialog')).toBeNull();
    expect(screen.queryByTestId('titled-dialog')).toBeNull();
  });
});

describe('the page', () => {
  it('shows and hides the password with the eye button', async () => {
    // The input starts obscured because passwordVisible starts as false; two presses bring it back
    // to that state.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await press('login-password-eye');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    await press('login-password-eye');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('asks before the forgotten-password flow and goes there only on OK', async () => {
    const openForgotPassword = jest.fn();
    entryRoutes.register({ openForgotPassword: openForgotPassword });
    await press('login-forgot');
    expect(screen.getByText(label('Login_Attention'))).toBeTruthy();
    expect(screen.getByText(label('Login_Forgot_Password_Dialog'))).toBeTruthy();
    // Cancelling comes first and must leave the route uncalled; the second round then shows that
    // the same button still leads on after a cancel.
    await press('dialog-cancel');
    expect(openForgotPassword).not.toHaveBeenCalled();
    await press('login-forgot');
    await press('dialog-ok');
    expect(openForgotPassword).toHaveBeenCalledTimes(1);
  });

  it('leads to the registration', async () => {
    const openRegistration = jest.fn();
    entryRoutes.register({ openRegistration: openRegistration });
    // There is no dialog in between here, so one press is enough to call the route.
    await press('login-join');
    expect(openRegistration).toHaveBeenCalledTimes(1);
  });
});
