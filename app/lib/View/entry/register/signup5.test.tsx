import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { globals } from '../../../Velk/State/globals';
import { definePage, Nav, navigationRef } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { VText } from '../../../Velk/Base/velk_text';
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
  useEnglishLabels,
} from '../entry_test_support';
import type { AppFixture } from '../entry_test_support';
import { LoginBinding, LoginPage } from '../login_page';
import { Signup5Binding, Signup5Controller, Signup5Page } from './signup5';

/** Stands for step 4, which opened step 5. */
const PhoneStep = definePage('PhoneStep', function PhoneStep() {
  return <VText>phone step</VText>;
});

let app: AppFixture;

beforeEach(async () => {
  // Installed before the app starts, so the timers it sets are under the tests' control.
  jest.useFakeTimers();
  app = freshApp();
  useEnglishLabels();
  globals.pendingAccessToken = 'pending-5';
  // Both routes succeed by default. A test that needs a refusal or a delay replaces the route in
  // its own body, and the next setup puts the default back.
  app.api.routes['/verify/send'] = ok([], 'Code sent.');
  app.api.routes['/verify/submit'] = ok([], 'Verified.');
  await startApp(LoginPage, new LoginBinding());
  // Two pages must lie beneath step 5's end state: success closes step 5 and this one, and the
  // login page has to remain.
  await open(PhoneStep);
  await open(Signup5Page, new Signup5Binding('3', '1234567'));
});

// The app is cleaned up while the fake clock is still installed; real timers return only
// afterwards.
afterEach(async () => {
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * Borrows its parameter types from Nav.to, so it accepts just what that accepts. The navigation
 * promise is not awaited; one microtask turn inside act starts the change and settle() lets it
 * finish.
 */
async function open(...args: Parameters<typeof Nav.to>): Promise<void> {
  await act(async () => {
    void Nav.to(...args);
    await Promise.resolve();
  });
  await settle();
}

/**
 * Replaces the whole text of the input rather than adding to it, so each call gives the complete
 * new value.
 */
async function typeCode(code: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('signup5-code'), code);
  await settle();
}

/**
 * Looked up at each call, because every test gets a newly registered controller.
 */
function controller(): Signup5Controller {
  return registry.find(Signup5Controller);
}

function expectToast(text: string): void {
  expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy();
}

describe('step 5 page', () => {
  it('names the last four digits and sets the status-bar text dark', () => {
    expect(screen.getByText(`${label('SignUp_5_Description')} 4567`)).toBeTruthy();
    expect(app.platform.statusBarWhite).toBe(false);
  });

  it('shows a number shorter than four digits whole', async () => {
    // Opens a second step 5 above the one from the setup, this time with a two-digit number.
    await open(Signup5Page, new Signup5Binding('3', '89'));
    expect(screen.getByText(`${label('SignUp_5_Description')} 89`)).toBeTruthy();
  });
});

describe('verifying the code', () => {
  it('four digits send one check with exactly those digits, then step 6 replaces steps 4 and 5', async () => {
    await typeCode('0420');
    const checks = app.api.calls.filter((call) => call.path === '/verify/submit');
    expect(checks).toHaveLength(1);
    // The code travels as text: '0420' keeps its leading zero, which a number would lose.
    expect(checks[0]?.fields).toEqual({ prefix_id: '3', phone_no: '1234567', code: '0420' });
    expect(checks[0]?.headers.authorization).toBe('Bearer pending-5');
    expect(screen.getByText(label('SignUp_5_Success_Title'))).toBeTruthy();
    expect(screen.getByText(label('SignUp_5_Success_Msg'))).toBeTruthy();
    // Nothing moves until the merchant has read the dialog.
    expect(stackRouteNames()).toEqual(['/LoginPage', '/PhoneStep', '/Signup5Page']);
    await press('dialog-ok');
    await settle();
    // Closing two pages takes [login, phone, step 5] down to [login], and step 6 is then opened on
    // top.
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Signup6Page']);
  });

  it('fewer than four digits send nothing', async () => {
    await typeCode('042');
    expect(app.api.paths()).not.toContain('/verify/submit');
  });

  it('a refused code: the toast with code and message, the page and its digits stay', async () => {
    // The number given here is the one expected in the toast, in the form "Error <code>:
    // <message>".
    app.api.routes['/verify/submit'] = failure(100422, 'The code is wrong.');
    await typeCode('9999');
    expectToast('Error 100422: The code is wrong.');
    expect(screen.queryByTestId('titled-dialog')).toBeNull();
    expect(controller().codeController.text).toBe('9999');
    expect(stackRouteNames()).toEqual(['/LoginPage', '/PhoneStep', '/Signup5Page']);
  });

  it('digits retyped while the check is on its way are not sent again', async () => {
    // The 500 ms delay keeps the first check open while the digits change. '1111' starts it, '111'
    // drops below four, and '1112' completes the field again but meets the verifying guard.
    // Advancing 600 ms goes past the answer, so a check held back until then would be counted too.
    app.api.routes['/verify/submit'] = { ...failure(100422, 'The code is wrong.'), delayMs: 500 };
    await typeCode('1111');
    await typeCode('111');
    await typeCode('1112');
    await advance(600);
    expect(app.api.calls.filter((call) => call.path === '/verify/submit')).toHaveLength(1);
  });

  it('leaving while the check is on its way: the answer opens nothing', async () => {
    app.api.routes['/verify/submit'] = { ...ok([], 'Verified.'), delayMs: 500 };
    await typeCode('0420');
    // Leaves while the answer is still due within 500 ms; advancing 600 ms then delivers it to a
    // page that is gone.
    await act(async () => {
      navigationRef.goBack();
      await Promise.resolve();
    });
    await advance(600);
    expect(screen.queryByTestId('titled-dialog')).toBeNull();
    expect(stackRouteNames()).toEqual(['/LoginPage', '/PhoneStep']);
  });
});

describe('sending a new code', () => {
  it.each(['signup5-send', 'signup5-resend'])('%s sends a request and shows the sent dialog each time', async (id) => {
    // Two rounds show that sending works again once the dialog is dismissed. The call count must
    // equal the round, and index round - 1 picks the newest call.
    for (const round of [1, 2]) {
      await press(id);
      const sends = app.api.calls.filter((call) => call.path === '/verify/send');
      expect(sends).toHaveLength(round);
      expect(sends[round - 1]?.fields).toEqual({ prefix_id: '3', phone_no: '1234567' });
      expect(sends[round - 1]?.headers.authorization).toBe('Bearer pending-5');
      expect(screen.getByText(label('SignUp_5_Request_Send'))).toBeTruthy();
      await press('dialog-ok');
    }
  });

  it('a failed request: the toast, no dialog', async () => {
    app.api.routes['/verify/send'] = failure(100429, 'Please wait before asking again.');
    await press('signup5-send');
    expectToast('Error 100429: Please wait before asking again.');
    expect(screen.queryByTestId('titled-dialog')).toBeNull();
  });
});

describe('back handling', () => {
  // Each entry performs one way of going back and leaves the settling to the test, so all of them
  // face the same expectations.
  const triggers = {
    'a double tap on the app-bar back button': async () => {
      // Takes the last match, as pages lower in the stack may carry the same test ID.
      const button = screen.getAllByTestId('appbar-back').at(-1);
      if (button === undefined) throw new Error('no back button');
      // Both presses hit the same button before anything settles. If each closed a page, the phone
      // step would be gone as well.
      await fireEvent.press(button);
      await fireEvent.press(button);
    },
    'the system back action': async () => {
      await act(async () => {
        navigationRef.goBack();
        await Promise.resolve();
      });
    },
    'an edge swipe': async () => {
      const frame = screen.getAllByTestId('velk-page-frame').at(-1);
      if (frame === undefined) throw new Error('no page frame');
      // The swipe starts at x = 1, by the left edge, and ends at x = 121: 120 to the right with y
      // fixed at 300. The three responder events must be fired in this order to form one gesture.
      const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 300 } });
      await fireEvent(frame, 'startShouldSetResponderCapture', at(1));
      await fireEvent(frame, 'moveShouldSetResponderCapture', at(121));
      await fireEvent(frame, 'responderRelease', at(121));
    },
  };

  it.each(Object.keys(triggers))('%s returns to step 4 once, with the status-bar text white', async (trigger) => {
    // Object.keys yields plain strings, so the name is cast back to a key of triggers.
    await triggers[trigger as keyof typeof triggers]();
    await settle();
    expect(stackRouteNames()).toEqual(['/LoginPage', '/PhoneStep']);
    // Step 5 turned the text dark when it opened, so true here shows that leaving set it back to
    // white.
    expect(app.platform.statusBarWhite).toBe(true);
  });
});
