/*
 * Drives the joining flow from the login page through the opening of step 5, pressing and typing
 * on rendered pages and then checking the route stack, the toasts and the calls that reached the
 * API double. Before each test a new `app` fixture is built, its routes are given accepting
 * replies and the login page is started; a test overrides a route before the step that calls it.
 * The helpers build on each other: `openScanner`, then `reachStep3`, then `fillStep3`, each
 * expecting the page the one before leaves open. Time is faked, so delays pass only through the
 * support helpers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { globals } from '../../../Velk/State/globals';
import { Nav } from '../../../Velk/Navigation/navigation';
import type * as NavigationModule from '../../../Velk/Navigation/navigation';
import { accessToken, VelkStorage } from '../../../Velk/State/velk_storage';
import { signOut } from '../../../Velk/State/session';
import { PhonePrefix } from '../../../Velk/model/preload';
import type { AppLifecycleState } from '../../../Velk/Platform';
import { mountedScanners, scanQr } from '../../../Velk/Platform/qr_scanner.jest';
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
  useEnglishLabels,
} from '../entry_test_support';
import type { AppFixture } from '../entry_test_support';
import { LoginBinding, LoginPage } from '../login_page';
import { registerValues } from './register_values';
import { refusedCodeAwayMs } from './signup2';
import { Signup4Binding, Signup4Page } from './signup4';

// Step 6 is never reached from these steps; it is left out so that its own imports stay out.
jest.mock('./signup6', () => {
  // Jest runs mock factories ahead of the file's imports, so the navigation module is fetched in
  // here rather than taken from the import above, which is a type import and vanishes at run time.
  const navigation = jest.requireActual<typeof NavigationModule>('../../../Velk/Navigation/navigation');
  return {
    Signup6Page: navigation.definePage('Signup6Page', () => null),
    Signup6Binding: class {
      /**
       * Registers no controller, as the page above renders nothing and looks none up.
       */
      dependencies(): void {}
    },
  };
});

/**
 * A string distinctive enough to be searched for in the dumps of the device stores and of the log.
 */
const pendingToken = 'pending-register-token-81';

/**
 * Replaced before each test; the helpers below read it when called, so they must not run before
 * `beforeEach` has.
 */
let app: AppFixture;

beforeEach(async () => {
  // Comes first so that timers started while the app is built are fake ones too. The fake clock
  // also drives `Date.now()`, which the scanner compares with the time a refused code was last
  // seen.
  jest.useFakeTimers();
  app = freshApp();
  useEnglishLabels();
  // The entries are process-wide and outlive a test. They are overwritten in place because the
  // pages hold this same object.
  Object.assign(registerValues, { signupReferralCode: '', signupName: '', signupEmail: '', signupPassword: '' });
  app.api.routes['/check/qr-code'] = ok([], 'Referral code accepted.');
  // Both flags are false, so the account that comes back still has its phone to verify; this is
  // what makes its token a pending one.
  app.api.routes['/register'] = ok(
    { access_token: pendingToken, phone_number_verified: false, company_verified: false, user: profileJson },
    'Registered.',
  );
  app.api.routes['/verify/send'] = ok([], 'Code sent.');
  await startApp(LoginPage, new LoginBinding());
  // Emptied after the start, so that a test begins without prefixes whatever start-up put there.
  // Tests that need some set their own.
  globals.phonePrefixList = [];
});

afterEach(async () => {
  // Toasts wait in one queue for the whole run: let this test's run out.
  await advance(20_000, 500);
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * Looks inside the toasts alone, so the same words elsewhere on the page don't count. The whole
 * text has to match: a bare message does not pass for one that begins with "Error 422: ".
 */
function toastShown(text: string): boolean {
  return screen.queryAllByTestId('toast').some((toast) => within(toast).queryByText(text) !== null);
}

/**
 * Gives the calls in the order they were made, refused ones included. An empty list therefore
 * proves that nothing was sent.
 */
function calls(path: string) {
  return app.api.calls.filter((call) => call.path === path);
}

/**
 * The label packs camera and light into one string, such as "qr-scanner:running:torch-off".
 * `getByTestId` throws unless exactly one such scanner is rendered.
 */
function scannerState(): string | undefined {
  return screen.getByTestId('signup2-scanner').props.accessibilityLabel as string | undefined;
}

/**
 * Reports the code `times` times in one synchronous run, as a camera does that sees the same code
 * in frame after frame. No reply can arrive between two reads, so repeats are held back only if
 * the controller marks the code as in progress before its first await.
 */
async function scan(text: string, times = 1): Promise<void> {
  await act(async () => {
    for (let i = 0; i < times; i += 1) scanQr(text);
    await Promise.resolve();
  });
  await settle();
}

async function lifecycle(state: AppLifecycleState): Promise<void> {
  await act(async () => {
    // Iterates over a copy, since a listener may add or remove listeners while it runs and a live
    // set would then change under the loop.
    for (const listener of [...app.platform.lifecycleListeners]) listener(state);
    await Promise.resolve();
  });
  await settle();
}

/** Types into the text field of a titled card. */
async function typeInto(cardId: string, text: string): Promise<void> {
  const card = screen.getByTestId(cardId);
  // Apart from the password, the field is found by being empty. A second call for the same name,
  // e-mail or phone card would throw once text is in it.
  const field = within(card).queryByTestId('signup3-password') ?? within(card).getByDisplayValue('');
  await fireEvent.changeText(field, text);
}

async function openScanner(): Promise<void> {
  await press('login-join');
  await press('signup1-scan');
}

/**
 * Gets to step 3 only while '/check/qr-code' accepts the code; a refusal leaves the scanner on
 * top.
 */
async function reachStep3(code = 'REF-2024-77'): Promise<void> {
  await openScanner();
  await scan(code);
  await settle();
}

/**
 * Needs the name and e-mail fields still empty, because `typeInto` finds them that way. It presses
 * the button without judging the entries, so it serves valid and invalid ones alike.
 */
async function fillStep3(name: string, email: string, password: string): Promise<void> {
  await typeInto('signup3-name-card', name);
  await typeInto('signup3-email-card', email);
  await typeInto('signup3-password-card', password);
  await press('signup3-next');
  await settle();
}

describe('step 1', () => {
  it('opens over the login page with dark status-bar text, and sets it back to white when it closes', async () => {
    await press('login-join');
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup1Page']);
    expect(app.platform.statusBarWhite).toBe(false);
    expect(screen.getByText(label('SignUp_1_AppBar_Title'))).toBeTruthy();
    await press('appbar-back');
    expect(stackRouteNames()).toEqual(['/LoginPage']);
    expect(app.platform.statusBarWhite).toBe(true);
  });

  it('opens the scanner with the camera running', async () => {
    await openScanner();
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup1Page', '/Signup2Page']);
    expect(scannerState()).toBe('qr-scanner:running:torch-off');
    expect(screen.getByText(label('SignUp_2_Scan_QR_Area'))).toBeTruthy();
  });
});

describe('step 2: the referral scan', () => {
  it('sends one check for a code scanned again and again, and takes nothing after it was accepted', async () => {
    // The delay keeps the check in flight while more reads arrive: five at the start and three
    // after 100 ms are all ignored, and the reply comes within the 400 ms that follow.
    app.api.routes['/check/qr-code'] = { ...ok([], 'Referral code accepted.'), delayMs: 400 };
    await openScanner();
    await scan('REF-2024-77', 5);
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    await advance(100);
    await scan('REF-2024-77', 3);
    await advance(400);

    // Comparing the whole list proves two things at once: a single call was made, and it carried
    // the code and no other field.
    expect(calls('/check/qr-code').map((call) => call.fields)).toEqual([{ code: 'REF-2024-77' }]);
    expect(registerValues.signupReferralCode).toBe('REF-2024-77');
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup1Page', '/Signup2Page', '/Signup3Page']);

    // Back on the scanner: the camera was stopped and a code is no longer taken.
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    expect(scannerState()).toBe('qr-scanner:paused:torch-off');
    // Returning to the foreground normally restarts the camera. After an accepted code the control
    // is stopped for good, so `resumeCamera` must change nothing.
    await lifecycle('resumed');
    expect(scannerState()).toBe('qr-scanner:paused:torch-off');
    // `every` also holds for an empty list; the state read just above has already shown that a
    // scanner is mounted.
    expect(mountedScanners().every((scanner) => scanner.paused)).toBe(true);
    expect(calls('/check/qr-code')).toHaveLength(1);
  });

  // Each address takes its own way into the refusal: "httpsREF" is caught by its first five
  // letters alone, while the plain http and the upper-case address need the case-blind pattern.
  it.each(['https://velk.test/join?code=REF-1', 'http://velk.test/join', 'HTTPS://VELK.TEST/REF', 'httpsREF'])(
    'refuses the web address %p without sending it, and takes a code again after 2 seconds',
    async (link) => {
      await openScanner();
      await scan(link);
      expect(toastShown(label('SignUp_2_Invalid_QR_Code'))).toBe(true);
      // A good code is ignored here because the web address still occupies `codeInProgress`.
      await scan('REF-1');
      expect(calls('/check/qr-code')).toHaveLength(0);

      // Matches `rescanDelayMs`, after which the timer clears `codeInProgress` and the same code
      // goes through.
      await advance(2000);
      await scan('REF-1');
      expect(calls('/check/qr-code').map((call) => call.fields.code)).toEqual(['REF-1']);
    },
  );

  it('shows a refused code once while it stays in view, takes another code at once, and the refused one after a look away', async () => {
    // A function as the route lets the reply depend on the code sent, so one test can see both a
    // refusal and an acceptance.
    app.api.routes['/check/qr-code'] = (call) =>
      call.fields.code === 'REF-OLD' ? failure(422, 'The referral code is not valid.') : ok([], 'Accepted.');
    await openScanner();
    await scan('REF-OLD');
    expect(toastShown('Error 422: The referral code is not valid.')).toBe(true);
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup1Page', '/Signup2Page']);

    // The camera keeps seeing the refused code for seconds: it is not sent again, nor its toast repeated.
    for (let second = 0; second < 5; second += 1) {
      // Each read moves the last-seen time forward. The gap between reads stays near 1000 ms,
      // below the 1500 ms limit, so the code remains blocked although about five seconds pass in
      // total.
      await scan('REF-OLD', 4);
      await advance(1000);
    }
    expect(calls('/check/qr-code')).toHaveLength(1);
    // The camera looked away for a moment: the same code is checked again, once.
    await advance(refusedCodeAwayMs + 100);
    // More than 1600 ms have gone by since the last read, so the first of these three is sent. The
    // other two arrive while that check is in flight and are dropped.
    await scan('REF-OLD', 3);
    expect(calls('/check/qr-code')).toHaveLength(2);

    // Needs no wait: a code that differs from the refused one clears the block at once.
    await scan('REF-NEW');
    expect(calls('/check/qr-code').map((call) => call.fields.code)).toEqual(['REF-OLD', 'REF-OLD', 'REF-NEW']);
    expect(registerValues.signupReferralCode).toBe('REF-NEW');
    expect(stackRouteNames()).toContain('/Signup3Page');
  });

  it('shows the message alone when there is no connection', async () => {
    await openScanner();
    // Cut off only after the scanner is open, so the scan is the first step to meet the missing
    // connection.
    app.platform.connectivity = 'none';
    await scan('REF-1');
    expect(toastShown('No Internet Connection, Please check your network and try again.')).toBe(true);
    expect(calls('/check/qr-code')).toHaveLength(0);
  });

  it.each<[AppLifecycleState, string]>([
    ['inactive', 'paused'],
    ['paused', 'paused'],
    ['hidden', 'paused'],
  ])('releases the camera on %p and takes it again on "resumed"', async (state, expected) => {
    await openScanner();
    // The light is switched on first to show that pausing leaves it as it was; only stopping the
    // camera turns it off.
    await press('signup2-flashlight');
    expect(scannerState()).toBe('qr-scanner:running:torch-on');
    await lifecycle(state);
    expect(scannerState()).toBe(`qr-scanner:${expected}:torch-on`);
    // A paused camera reports nothing.
    await scan('REF-1');
    expect(calls('/check/qr-code')).toHaveLength(0);
    await lifecycle('resumed');
    expect(scannerState()).toBe('qr-scanner:running:torch-on');
    await press('signup2-flashlight');
    expect(scannerState()).toBe('qr-scanner:running:torch-off');
  });

  it('stops listening to the app state when the page closes', async () => {
    await press('login-join');
    // Counted with the login page and step 1 already open, so the difference of one belongs to the
    // scanner page alone.
    const before = app.platform.lifecycleListeners.size;
    await press('signup1-scan');
    expect(app.platform.lifecycleListeners.size).toBe(before + 1);
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    expect(app.platform.lifecycleListeners.size).toBe(before);
  });
});

describe('step 3: the account', () => {
  // Entries that pass all checks. The rows below spoil one of them at a time, and each bad
  // password breaks a single rule: "Abcde1f" has a capital, a small letter and a digit but only 7
  // characters. The last row spoils all three to show which is named first.
  const valid = { name: 'Ali', email: 'ali@kitchen.test', password: 'Abcdefg1' };

  it.each([
    ['a name of 2 characters', 'Al', valid.email, valid.password, 'SignUp_3_Invalid_Name'],
    ['an empty name', '', valid.email, valid.password, 'SignUp_3_Invalid_Name'],
    ['an e-mail without a domain', valid.name, 'ali@kitchen', valid.password, 'SignUp_3_Invalid_Email'],
    ['an e-mail with a trailing space', valid.name, 'ali@kitchen.test ', valid.password, 'SignUp_3_Invalid_Email'],
    ['a password without a capital', valid.name, valid.email, 'abcdefg1', 'SignUp_3_Invalid_Password'],
    ['a password without a small letter', valid.name, valid.email, 'ABCDEFG1', 'SignUp_3_Invalid_Password'],
    ['a password without a digit', valid.name, valid.email, 'Abcdefgh', 'SignUp_3_Invalid_Password'],
    ['a password of 7 characters', valid.name, valid.email, 'Abcde1f', 'SignUp_3_Invalid_Password'],
    ['two rules broken: the first one is named', 'Al', 'nope', 'short', 'SignUp_3_Invalid_Name'],
  ])('refuses %s with its toast and sends nothing', async (_, name, email, password, key) => {
    await reachStep3();
    await fillStep3(name, email, password);
    expect(toastShown(label(key))).toBe(true);
    // Exactly one toast, even with several rules broken. The count holds because toasts of earlier
    // tests were run out in `afterEach`.
    expect(screen.queryAllByTestId('toast')).toHaveLength(1);
    expect(calls('/register')).toHaveLength(0);
    expect(stackRouteNames()).toContain('/Signup3Page');
  });

  it('hides the password until the eye is pressed', async () => {
    await reachStep3();
    expect(screen.getByTestId('signup3-password').props.secureTextEntry).toBe(true);
    await press('signup3-password-eye');
    expect(screen.getByTestId('signup3-password').props.secureTextEntry).toBe(false);
  });

  it('keeps the page and its texts when the server refuses', async () => {
    app.api.routes['/register'] = failure(422, 'The email has already been taken.');
    await reachStep3();
    await fillStep3(valid.name, valid.email, valid.password);
    expect(toastShown('Error 422: The email has already been taken.')).toBe(true);
    expect(stackRouteNames()).toContain('/Signup3Page');
    // After a refusal the user can correct the one wrong entry instead of typing all three again.
    expect(screen.getByDisplayValue(valid.email)).toBeTruthy();
    expect(screen.getByTestId('signup3-password').props.value).toBe(valid.password);
    expect(globals.pendingAccessToken).toBe('');
  });

  // The entries sit on the limits: a name of 3 characters where 2 are refused, and a password of 8
  // where 7 are.
  it('creates the account with the minimal valid entries, then leads to step 4 over the login page', async () => {
    await reachStep3('REF-9');
    await fillStep3('Ali', 'ali@kitchen.test', 'Abcdefg1');
    expect(calls('/register').map((call) => call.fields)).toEqual([
      { code: 'REF-9', name: 'Ali', email: 'ali@kitchen.test', password: 'Abcdefg1', require_nominee: '0' },
    ]);
    // The address differs from the typed one, which shows that the profile comes from the server's
    // reply and not from the form.
    expect(globals.currentUser?.email).toBe('demo@velk.test');
    expect(globals.pendingAccessToken).toBe(pendingToken);
    expect(screen.getByText(label('SignUp_3_Register_Success'))).toBeTruthy();
    // The account exists already, yet the page stays until the dialog is confirmed.
    expect(stackRouteNames()).toContain('/Signup3Page');

    await press('dialog-ok');
    await settle();
    // Steps 1 to 3 are gone from the stack, so going back cannot lead to the form of an account
    // that has been created.
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup4Page']);
    await press('appbar-back');
    expect(stackRouteNames()).toEqual(['/LoginPage']);
  });
});

describe('step 4: the mobile number', () => {
  beforeEach(() => {
    globals.phonePrefixList = [];
  });

  // Opens step 4 directly, without a registration. The token is set before the page opens, and
  // `Nav.to` is not awaited; the flush and `settle` let the page appear.
  async function openStep4(token = pendingToken): Promise<void> {
    globals.pendingAccessToken = token;
    await act(async () => {
      void Nav.to(Signup4Page, new Signup4Binding());
      await Promise.resolve();
    });
    await settle();
  }

  // "+6012" and "+60" overlap on purpose: a number starting with 6012 fits both, so the tests can
  // tell which one is picked.
  function withPrefixes(): void {
    globals.phonePrefixList = PhonePrefix.listFromJson([
      { id: 2, type: 'MY', value: '+6012', status: true },
      { id: 1, type: 'MY', value: '+60', status: true },
      { id: 4, type: 'BN', value: '+673', status: true },
    ]);
  }

  async function next(phone: string): Promise<void> {
    await typeInto('signup4-phone-card', phone);
    await press('signup4-next');
    await settle();
  }

  // "6012" could also be read as "+60" followed by "12", and is refused all the same.
  it.each([
    ['an empty number', ''],
    ['three characters', '601'],
    ['a number with a leading plus', '+60123456789'],
    ['a number of no known prefix', '9123456789'],
    ['a prefix with nothing after it', '6012'],
  ])('refuses %s with its toast and sends nothing', async (_, phone) => {
    withPrefixes();
    await openStep4();
    await next(phone);
    expect(toastShown(label('SignUp_4_Invalid_Phone'))).toBe(true);
    expect(calls('/verify/send')).toHaveLength(0);
  });

  it('refuses every number while the prefixes are not loaded', async () => {
    await openStep4();
    await next('60123456789');
    expect(toastShown(label('SignUp_4_Invalid_Phone'))).toBe(true);
    expect(calls('/verify/send')).toHaveLength(0);
  });

  it('sends the prefix id and the national number with the pending token as the bearer, then opens step 5', async () => {
    withPrefixes();
    await openStep4();
    // 6019 does not fit "+6012", so "+60" with id 1 applies and 191234567 is left as the national
    // number.
    await next('60191234567');
    const call = calls('/verify/send')[0];
    expect(call?.fields).toEqual({ prefix_id: '1', phone_no: '191234567' });
    expect(call?.headers.authorization).toBe(`Bearer ${pendingToken}`);
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup4Page', '/Signup5Page']);
  });

  it('shows a refused number with its error and stays', async () => {
    app.api.routes['/verify/send'] = failure(422, 'The phone number has already been taken.');
    withPrefixes();
    await openStep4();
    // The local form with a leading 0 counts as 6012 3456789. The longer prefix wins: id 2 and
    // 3456789, not id 1 and 123456789.
    await next('0123456789');
    expect(calls('/verify/send')[0]?.fields).toEqual({ prefix_id: '2', phone_no: '3456789' });
    expect(toastShown('Error 422: The phone number has already been taken.')).toBe(true);
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup4Page']);
  });
});

describe('the pending token', () => {
  it('from a registration is only ever the bearer of step 4, never stored or printed', async () => {
    await reachStep3('REF-9');
    await fillStep3('Ali Baba', 'ali@kitchen.test', 'Abcdefg1');
    await press('dialog-ok');
    await settle();
    // Set before the number is submitted, since without prefixes step 4 refuses any number.
    globals.phonePrefixList = PhonePrefix.listFromJson([{ id: 1, type: 'MY', value: '+60', status: true }]);
    await typeInto('signup4-phone-card', '60123456789');
    await press('signup4-next');
    await settle();

    // Looks through the calls of the whole pass, so the referral check and the registration are
    // shown to carry no bearer.
    const bearers = app.api.calls.filter((call) => call.headers.authorization !== undefined);
    expect(bearers.map((call) => [call.path, call.headers.authorization])).toEqual([
      ['/verify/send', `Bearer ${pendingToken}`],
    ]);
    // Writes out what is still waiting, so that a token on its way to the store would be seen by
    // the checks below.
    await VelkStorage.box().flush();
    expect(accessToken.val).toBe('');
    const stored = [...app.platform.secrets.values(), ...app.platform.keyValue.values()].join('\n');
    expect(stored).not.toContain(pendingToken);
    // The trace of the call was printed, without the token.
    expect(app.log.join('\n')).toContain('/v2/verify/send');
    expect(app.log.join('\n')).not.toContain(pendingToken);
    expect(app.log.join('\n')).not.toContain('Abcdefg1');
    // The password was needed for the register call only.
    expect(registerValues.signupPassword).toBe('');
  });

  it('is the stored token when a stored login is asked to verify its phone, not one left by an earlier pass', async () => {
    globals.phonePrefixList = PhonePrefix.listFromJson([{ id: 1, type: 'MY', value: '+60', status: true }]);
    // With no pending token set, the bearer has to fall back to the stored login's.
    accessToken.val = 'stored-login-7';
    globals.pendingAccessToken = '';
    await act(async () => {
      void Nav.to(Signup4Page, new Signup4Binding());
      await Promise.resolve();
    });
    await settle();
    await typeInto('signup4-phone-card', '0123456789');
    await press('signup4-next');
    await settle();
    expect(calls('/verify/send')[0]?.headers.authorization).toBe('Bearer stored-login-7');
  });

  it('a full login drops a token an earlier registration left waiting; a sign-out clears the session and the entries', async () => {
    globals.pendingAccessToken = 'left-by-an-earlier-pass';
    // Phone and company are both verified, so this token belongs to a full login and goes to
    // `accessToken`, while the waiting one is dropped.
    app.api.routes['/login'] = ok(
      { access_token: 'full-login-9', phone_number_verified: true, company_verified: true, user: profileJson },
      'Welcome back!',
    );
    await fireEvent.changeText(screen.getByTestId('login-email'), 'demo@velk.test');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'Secret123');
    await press('login-button');
    await settle();
    expect(accessToken.val).toBe('full-login-9');
    expect(globals.pendingAccessToken).toBe('');

    Object.assign(registerValues, {
      signupReferralCode: 'R',
      signupName: 'N',
      signupEmail: 'e@x',
      signupPassword: 'P',
    });
    runInAction(() => {
      globals.pendingAccessToken = 'pending-again';
    });
    // Not awaited on purpose of the checks that follow: session and entries must be cleared before
    // `signOut` first yields, so no later step can still read the old token.
    void signOut();
    expect([accessToken.val, globals.pendingAccessToken, globals.currentUser]).toEqual(['', '', undefined]);
    expect(registerValues).toEqual({ signupReferralCode: '', signupName: '', signupEmail: '', signupPassword: '' });
  });

  it('from a login whose phone is not verified is the bearer of step 4', async () => {
    globals.phonePrefixList = PhonePrefix.listFromJson([{ id: 1, type: 'MY', value: '+60', status: true }]);
    // With the phone unverified the login leads to step 4 through a dialog, and its token is used
    // as the bearer without being stored.
    app.api.routes['/login'] = ok(
      { access_token: 'login-pending-3', phone_number_verified: false, company_verified: false, user: profileJson },
      'Please verify your phone number.',
    );
    await fireEvent.changeText(screen.getByTestId('login-email'), 'demo@velk.test');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'Secret123');
    await press('login-button');
    await settle();
    await press('dialog-ok');
    await settle();
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup4Page']);
    await typeInto('signup4-phone-card', '0123456789');
    await press('signup4-next');
    await settle();
    expect(calls('/verify/send')[0]?.headers.authorization).toBe('Bearer login-pending-3');
    await VelkStorage.box().flush();
    expect(app.platform.secrets.get('ACCESS_TOKEN') ?? '').toBe('');
  });
});
