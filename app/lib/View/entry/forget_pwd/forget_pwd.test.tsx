/*
 * Drives the password reset through the real app root, from the login page over the number, code
 * and new-password pages, against the API in memory and a fake clock. Each opening helper builds
 * on the one before it and checks the stack, so a test starts on a known page and a broken step
 * fails where it happens. The fixture is shared by the whole file but replaced before each test.
 * Tests change a route's answer before the step that requests it, then judge the result by the
 * recorded calls, the route stack and what is drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { globals } from '../../../Velk/State/globals';
import { Nav, navigationRef } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import type { ControllerClass } from '../../../Velk/Navigation/registry';
import { FocusNode } from '../../../Velk/Base/text_editing_controller';
import { PhonePrefix } from '../../../Velk/model/preload';
import {
  advance,
  cleanUpApp,
  failure,
  freshApp,
  label,
  ok,
  press,
  settle,
  stackRouteNames,
  startApp,
  styleOf,
  useEnglishLabels,
} from '../entry_test_support';
import type { ApiAnswer, AppFixture } from '../entry_test_support';
import { LoginBinding, LoginPage } from '../login_page';
import { EmailController } from './email';
import type { ForgetPwdController } from './forget_pwd_controller';
import { OTPController } from './otp';
import { ResetController } from './reset';

/**
 * Replaced before each test together with its route table, so an answer changed in one test does
 * not reach the next.
 */
let app: AppFixture;

/** "+6012" stands for the five-character values of the server; "+65" and "+60" are shorter ones. */
const prefixes = [
  new PhonePrefix(1, '+6012'),
  new PhonePrefix(2, '+6019'),
  new PhonePrefix(undefined, '+6017'),
  new PhonePrefix(4, '+65'),
  new PhonePrefix(5, '+60'),
];

// The order matters: the fake clock must be in place before the start, which advances it, and the
// labels must be loaded after the fresh state has reset them. The prefix list can come last
// because the number page reads it only when sending.
beforeEach(async () => {
  jest.useFakeTimers();
  app = freshApp();
  useEnglishLabels();
  app.api.routes['/password/forgot'] = ok({ key: 'reset-key-1' }, 'A code was sent.');
  app.api.routes['/password/submit-otp'] = ok([], 'Code accepted.');
  app.api.routes['/password/reset'] = ok([], 'Password changed.');
  await startApp(LoginPage, new LoginBinding());
  globals.phonePrefixList = prefixes;
});

afterEach(async () => {
  // Closes the pages while the clock is still the fake one, so a timer set during closing does not
  // run on the real clock.
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * The login page answers the link with a dialog first; the number page opens once that dialog is
 * confirmed.
 */
async function openEmailPage(): Promise<void> {
  await press('login-forgot');
  await press('dialog-ok');
  await settle();
  expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage']);
}

async function typePhone(text: string): Promise<void> {
  // The pattern also matches an empty value, so this finds the one input inside the field whatever
  // it holds.
  const input = within(screen.getByTestId('forget-pwd-phone')).getByDisplayValue(/.*/);
  await fireEvent.changeText(input, text);
}

async function sendPhone(text: string): Promise<void> {
  await typePhone(text);
  await press('forget-pwd-send');
  // The press has already advanced one frame; this second one gives the answer and the page it
  // opens time to arrive.
  await settle();
}

async function openOTPPage(): Promise<void> {
  await openEmailPage();
  await sendPhone('60121234567');
  expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage', '/OTPPage']);
}

/**
 * Replaces the whole text of the field, so four digits at once complete the code just as typing
 * them one by one does.
 */
async function typeCode(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('forget-pwd-otp'), text);
  await settle();
}

async function openResetPage(): Promise<void> {
  await openOTPPage();
  await typeCode('4321');
  expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage', '/OTPPage', '/ResetPage']);
}

/**
 * Matches the exact path and keeps the order of sending, so comparing the full list also proves
 * how many requests went out.
 */
function calls(path: string) {
  return app.api.calls.filter((call) => call.path === path);
}

function expectToast(key: string): void {
  // The label lookup throws for an unknown key, so a misspelt key fails the test instead of
  // matching nothing.
  expect(within(screen.getByTestId('toast')).getByText(label(key))).toBeTruthy();
}

describe('the number page', () => {
  // Columns: what is typed, the prefix id expected and the national number expected. The results
  // fit a prefix that matches either without its plus sign or without "+6": "+6012" cuts "6012" or
  // "012", and "+60" cuts the single "0" of "0111234567", leaving "111234567". For "60191234567"
  // both "+6019" and "+60" fit, and the earlier entry in the list decides.
  it.each([
    ['a valueSix start loses 4 characters', '60121234567', 1, '1234567'],
    ['a valueNude start loses 3 characters', '0121234567', 1, '1234567'],
    ['4 characters with a valueNude leave one', '0123', 1, '3'],
    ['the second prefix matches its own numbers', '0191234567', 2, '1234567'],
    ['the first match in list order wins over "+60"', '60191234567', 2, '1234567'],
    // The number is what follows the matched part, so shorter prefix values cut right too.
    ['only "+60" matches', '0111234567', 5, '111234567'],
    ['a shorter prefix value loses only its own digits', '6512345678', 4, '12345678'],
  ])('%s', async (_, text, prefixId, nationalNumber) => {
    await openEmailPage();
    await sendPhone(text);
    // Comparing the whole list demands a single request with exactly these two fields. The id is
    // compared as text because form fields are text.
    expect(calls('/password/forgot').map((call) => call.fields)).toEqual([
      { prefix_id: String(prefixId), phone_no: nationalNumber },
    ]);
    expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage', '/OTPPage']);
  });

  // "60171234567" also fits "+60", which has an id, yet it must be refused: the first match,
  // "+6017", has none, and the search may not go on to a later entry. "012" is refused although
  // "0123" above passes with a one-digit number.
  it.each([
    ['an empty number', '', prefixes],
    ['three characters', '012', prefixes],
    ['a leading plus sign', '+60121234567', prefixes],
    ['no matching prefix', '7771234567', prefixes],
    ['a matching prefix without an id', '60171234567', prefixes],
    ['no prefix list', '60121234567', []],
  ])('refuses %s locally', async (_, text, list) => {
    globals.phonePrefixList = list;
    await openEmailPage();
    await sendPhone(text);
    expectToast('Forget_Pwd_Phone_Invalid');
    // The toast alone would not prove a local refusal; the empty list shows that nothing was sent.
    expect(calls('/password/forgot')).toEqual([]);
    expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage']);
  });

  // Two forms of refusal must look alike to the merchant. The first arrives with HTTP status 200
  // and carries its code, 422, in the envelope; the second has no code in its body, so the title
  // shows the HTTP status 404.
  it.each<[string, ApiAnswer, string]>([
    ['an envelope with status false', failure(422, 'No account uses this number.'), 'Error code: 422'],
    [
      'a 404 answer whose envelope says nothing of a failure',
      { status: 404, body: { message: 'No account uses this number.' } },
      'Error code: 404',
    ],
  ])('shows the error dialog for a refusal: %s', async (_, answer, title) => {
    // The delay keeps the request open long enough to see the overlay: the press advances 20 ms of
    // the 300, and the later 400 ms carry the clock past the answer.
    app.api.routes['/password/forgot'] = { ...answer, delayMs: 300 };
    await openEmailPage();
    await typePhone('60121234567');
    await press('forget-pwd-send');
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    await advance(400);
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
    expect(within(screen.getByTestId('titled-dialog')).getByText(title)).toBeTruthy();
    expect(screen.getByText('No account uses this number.')).toBeTruthy();
    await press('dialog-ok');
    expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage']);
  });

  it('stays without a word when a success carries no key', async () => {
    // The data is an empty list, so the call succeeds but there is no key to open the code page
    // with.
    app.api.routes['/password/forgot'] = ok([], 'Sent.');
    await openEmailPage();
    await sendPhone('60121234567');
    expect(screen.queryByTestId('titled-dialog')).toBeNull();
    expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage']);
  });
});

describe('the code page', () => {
  it('sends the completed code once, with the reset key', async () => {
    await openOTPPage();
    // The three incomplete texts must send nothing; only the fourth digit triggers the request.
    for (const text of ['4', '43', '432', '4321']) await typeCode(text);
    expect(calls('/password/submit-otp').map((call) => call.fields)).toEqual([{ key: 'reset-key-1', code: '4321' }]);
    expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage', '/OTPPage', '/ResetPage']);
  });

  it('keeps a refused code for correction and sends the corrected one', async () => {
    app.api.routes['/password/submit-otp'] = failure(422, 'The code is wrong or has expired.');
    await openOTPPage();
    // Spaces, the dash and the letter are dropped, which leaves the four digits "1234" and so a
    // complete code.
    await typeCode('1 2-3x4');
    expect(calls('/password/submit-otp').map((call) => call.fields.code)).toEqual(['1234']);
    expect(screen.getByText('Error code: 422')).toBeTruthy();
    await press('dialog-ok');
    expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage', '/OTPPage']);
    // Checks cell by cell that the refusal did not clear the field.
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) {
      expect(within(screen.getByTestId(`forget-pwd-otp-cell-${index}`)).getByText(digit)).toBeTruthy();
    }

    app.api.routes['/password/submit-otp'] = ok([], 'Code accepted.');
    // Steps back to three digits, as deleting the last one would, so that "1235" counts as a new
    // completion and is sent again.
    await typeCode('123');
    await typeCode('1235');
    expect(calls('/password/submit-otp').map((call) => call.fields.code)).toEqual(['1234', '1235']);
    expect(Nav.currentRouteName()).toBe('/ResetPage');
  });

  it('asks for the keyboard once the page is ready', async () => {
    // The spy sits on the prototype because the code page's node does not exist before the page
    // opens. It records the node of each call, so a single entry also means that the login and
    // number pages asked for no focus on the way.
    const requested = jest.spyOn(FocusNode.prototype, 'requestFocus');
    await openOTPPage();
    expect(requested.mock.contexts).toEqual([registry.find(OTPController).codeFocus]);
    requested.mockRestore();
  });

  it('resends from the number page, which keeps the number and asks for a new key', async () => {
    await openOTPPage();
    // Changed only now, so the code page already open still holds the first key. The number is not
    // typed again below: the page under it kept the text, and the second code page must send the
    // second key.
    app.api.routes['/password/forgot'] = ok({ key: 'reset-key-2' });
    await press('forget-pwd-resend');
    expect(stackRouteNames()).toEqual(['/LoginPage', '/EmailPage']);
    await press('forget-pwd-send');
    await settle();
    expect(calls('/password/forgot')).toHaveLength(2);
    await typeCode('9999');
    expect(app.api.lastCall('/password/submit-otp')?.fields).toEqual({ key: 'reset-key-2', code: '9999' });
  });
});

describe('the new-password page', () => {
  // Each row names the first check that fails. The new password is judged before the retyped one,
  // so two empty fields report the new one. Seven characters are too few and eight are enough, as
  // "Abc1234" and "Abc12345" show.
  it.each([
    ['', '', 'Reset_Pwd_New_Pwd_Cannot_Empty'],
    ['Abc1234', 'Abc12345', 'Reset_Pwd_New_Pwd_Cannot_Less'],
    ['Abc12345', '', 'Reset_Pwd_Retype_Pwd_Cannot_Empty'],
    ['Abc12345', 'Abc1234', 'Reset_Pwd_Retype_Pwd_Cannot_Less'],
  ])('refuses "%s" / "%s" locally', async (password, retyped, key) => {
    await openResetPage();
    await fireEvent.changeText(screen.getByTestId('reset-pwd-new'), password);
    await fireEvent.changeText(screen.getByTestId('reset-pwd-retype'), retyped);
    await press('reset-pwd-confirm');
    expectToast(key);
    expect(calls('/password/reset')).toEqual([]);
  });

  it('leaves the match to the server and stays when it refuses', async () => {
    app.api.routes['/password/reset'] = failure(422, 'The passwords do not match.');
    await openResetPage();
    // Both texts are long enough but differ, so they pass the local checks and the mismatch
    // reaches the server in the request.
    await fireEvent.changeText(screen.getByTestId('reset-pwd-new'), 'abcdefgh');
    await fireEvent.changeText(screen.getByTestId('reset-pwd-retype'), 'hgfedcba');
    await press('reset-pwd-confirm');
    expect(calls('/password/reset').map((call) => call.fields)).toEqual([
      { key: 'reset-key-1', password: 'abcdefgh', confirm_password: 'hgfedcba' },
    ]);
    expect(screen.getByText('Error code: 422')).toBeTruthy();
    expect(screen.getByText('The passwords do not match.')).toBeTruthy();
    await press('dialog-ok');
    expect(Nav.currentRouteName()).toBe('/ResetPage');
  });

  it('confirms a reset and returns to the login page with none of the three pages left', async () => {
    await openResetPage();
    await fireEvent.changeText(screen.getByTestId('reset-pwd-new'), 'NewSecret9');
    await fireEvent.changeText(screen.getByTestId('reset-pwd-retype'), 'NewSecret9');
    await press('reset-pwd-confirm');
    const dialog = within(screen.getByTestId('titled-dialog'));
    expect(dialog.getByText(label('Reset_Pwd_Success_Title'))).toBeTruthy();
    expect(dialog.getByText(label('Reset_Pwd_Success_Msg'))).toBeTruthy();
    expect(styleOf(screen.getByTestId('dialog-icon-circle')).backgroundColor).toBe('#50DC9A');
    // The login page and all three reset pages are still open behind the dialog; only confirming
    // it takes them away.
    expect(stackRouteNames()).toHaveLength(4);
    await press('dialog-ok');
    await settle();
    expect(stackRouteNames()).toEqual(['/LoginPage']);
    expect(screen.getByTestId('login-button')).toBeTruthy();
  });

  it('shows each password on its own eye toggle', async () => {
    await openResetPage();
    const eye = (box: string) => within(screen.getByTestId(box)).getByTestId('visible-toggle');
    await fireEvent.press(eye('reset-pwd-retype-box'));
    await settle();
    expect(screen.getByTestId('reset-pwd-new').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('reset-pwd-retype').props.secureTextEntry).toBe(false);
    // Toggles both boxes: the new password becomes visible while the retyped one is hidden again,
    // so neither toggle acts on the other's field.
    await fireEvent.press(eye('reset-pwd-new-box'));
    await fireEvent.press(eye('reset-pwd-retype-box'));
    await settle();
    expect(screen.getByTestId('reset-pwd-new').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('reset-pwd-retype').props.secureTextEntry).toBe(true);
  });
});

describe('back handling', () => {
  // Columns: route, the helper that opens it, the controller class to look up, and whether the
  // status bar text must be white after closing. The number and code pages turn it white; the
  // new-password page is not expected to.
  const pages: readonly [string, () => Promise<void>, ControllerClass<ForgetPwdController>, boolean][] = [
    ['/EmailPage', openEmailPage, EmailController, true],
    ['/OTPPage', openOTPPage, OTPController, true],
    ['/ResetPage', openResetPage, ResetController, false],
  ];

  /** The top page's own frame: the stack keeps the frames of the pages below it. */
  function topFrame() {
    // Frames are listed from the bottom of the stack up, so the last one belongs to the page in
    // front.
    const frames = screen.getAllByTestId('velk-page-frame');
    return frames[frames.length - 1] as (typeof frames)[number];
  }

  // Each entry is one way to go back. They share one signature so the table can call any of them,
  // although only the double tap needs the controller.
  const triggers = {
    'the app-bar back button': async (_controller: ForgetPwdController) => {
      await fireEvent.press(screen.getAllByTestId('appbar-back').at(-1) as ReturnType<typeof screen.getByTestId>);
    },
    'two app-bar back taps before the page has gone': async (controller: ForgetPwdController) => {
      // What the back button runs, twice before the page has left the stack.
      await act(async () => {
        // Both calls run before the navigator can react, so only the controller's own guard keeps
        // the second from closing the page below.
        void controller.onHandleWillPop();
        void controller.onHandleWillPop();
        await Promise.resolve();
      });
    },
    'the system back action': async (_controller: ForgetPwdController) => {
      await act(async () => {
        // Starts at the navigator instead of the controller, yet must give the same stack and the
        // same status bar as the button.
        navigationRef.goBack();
        await Promise.resolve();
      });
    },
    'an edge swipe': async (_controller: ForgetPwdController) => {
      const frame = topFrame();
      // The touch begins one point from the left edge and ends at 121 with the height unchanged, a
      // purely sideways drag of 120 points.
      const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 300 } });
      await fireEvent(frame, 'startShouldSetResponderCapture', at(1));
      await fireEvent(frame, 'moveShouldSetResponderCapture', at(121));
      await fireEvent(frame, 'responderRelease', at(121));
    },
  };

  // Pairs each of the three pages with each of the four triggers, which makes twelve cases.
  const cases = pages.flatMap(([route, open, type, whiteStatusBar]) =>
    Object.keys(triggers).map((trigger) => [route, trigger, open, type, whiteStatusBar] as const),
  );

  it.each(cases)('%s closes exactly once on %s', async (route, trigger, open, type, whiteStatusBar) => {
    await open();
    const before = stackRouteNames();
    expect(before[before.length - 1]).toBe(route);
    // Starts from the opposite value, so a white status bar at the end must have been set by going
    // back.
    app.platform.statusBarWhite = false;
    await triggers[trigger as keyof typeof triggers](registry.find(type));
    await settle();
    // Exactly one entry less: a back action handled twice would also take the page below.
    expect(stackRouteNames()).toEqual(before.slice(0, -1));
    expect(app.platform.statusBarWhite).toBe(whiteStatusBar);
  });
});
