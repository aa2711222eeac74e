/*
 * Exercises the app-wide failure handler and the page frame by rendering the whole app and acting
 * on it as a user would. The first group calls handlers made with mocked routes and checks the
 * dialog, the route and the resolved value for different codes. The second opens a small page over
 * a home page, then drags, presses or navigates back. That page's controller carries switches that
 * decide how its back handler answers, and counters that show what reached it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable } from 'react-native';

import { MyApp } from '../../main';
import { closeAllDialogs } from '../Helper/dialog_host';
import { VText } from '../Base/velk_text';
import { labelState } from '../State/locale';
import { createFailureHandler, useController, Velk, VelkController, VelkWidget } from './velk';
import { definePage, Nav } from '../Navigation/navigation';
import type { Bindings } from '../Navigation/navigation';
import { registry } from '../Navigation/registry';
import { accessToken, VelkStorage } from '../State/velk_storage';

/**
 * Only the press count is observable, since the page draws it. The other fields are plain switches
 * and a counter that tests set or read directly.
 */
class FrameController extends VelkController {
  pressed = 0;
  closeItself = false;
  allowClose = true;
  willPopCalls = 0;
  constructor() {
    super();
    makeObservable(this, { pressed: observable, press: action });
  }
  press(): void {
    this.pressed += 1;
  }
  /**
   * With closeItself set, the page is closed here and the answer is still true by default, so the
   * caller is also told that it may close the page.
   */
  override onHandleWillPop(): Promise<boolean> {
    this.willPopCalls += 1;
    if (this.closeItself) this.closeOwnPage();
    return Promise.resolve(this.allowClose);
  }
}

const FramePage = definePage(
  'FramePage',
  observer(function FramePage() {
    const controller = useController(FrameController);
    return (
      <VelkWidget
        controller={controller}
        body={
          <Pressable testID="press-me" onPress={() => controller.press()}>
            <VText>{`pressed ${controller.pressed}`}</VText>
          </Pressable>
        }
      />
    );
  }),
);

const HomePage = definePage('HomePage', function HomePage() {
  return <VText>home page</VText>;
});

/**
 * Each new binding registers a fresh controller, so two frame pages on the stack do not share one.
 */
class FrameBinding implements Bindings {
  dependencies() {
    registry.put(FrameController, new FrameController());
  }
}

/**
 * Waits for the page's first text before looking up the controller, because the binding has to
 * have run by then. The promise of Nav.to is deliberately not awaited.
 */
async function openFramePage(): Promise<FrameController> {
  await render(<MyApp home={HomePage} />);
  expect(screen.getByText('home page')).toBeTruthy();
  await act(async () => {
    void Nav.to(FramePage, new FrameBinding());
    await Promise.resolve();
  });
  await screen.findByText('pressed 0');
  return registry.find(FrameController);
}

/** A horizontal drag on the page frame that starts `x` from the left edge. */
async function dragFrom(x: number) {
  // Replays the touch sequence by hand: start at x, move 120 to the right, release there. The
  // vertical position stays at 300, so the drag is purely horizontal; a start at 3 ends at 123.
  const frame = screen.getByTestId('velk-page-frame');
  const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 300 } });
  await fireEvent(frame, 'startShouldSetResponderCapture', at(x));
  await fireEvent(frame, 'moveShouldSetResponderCapture', at(x + 120));
  await fireEvent(frame, 'responderRelease', at(x + 120));
}

afterEach(async () => {
  await act(async () => {
    closeAllDialogs();
    await Promise.resolve();
  });
  // The registry outlives a rendered tree, so page scopes are closed here to keep a controller
  // from being found by the next test. The root scope stays.
  for (const id of registry.scopeIds()) if (id !== 'root') registry.closeScope(id);
});

describe('failure handler', () => {
  // Shared by the whole group, so the calls are cleared before each test; otherwise the checks for
  // exactly one call would count earlier tests too.
  const routes = { openLogin: jest.fn(), openForceUpdate: jest.fn(), openPhoneVerification: jest.fn() };

  beforeEach(async () => {
    jest.clearAllMocks();
    await VelkStorage.init();
    await render(<MyApp home={HomePage} />);
    await screen.findByText('home page');
  });

  // True means the handler did nothing and the caller must deal with the failure. 10994 sits just
  // below the 10995 that signs out.
  it.each([-1, 0, 404, 422, 10994])('leaves code %d to the caller', async (code) => {
    await expect(createFailureHandler(routes)(code, 'x')).resolves.toBe(true);
    expect(screen.queryByText('OK')).toBeNull();
  });

  // Code 500 shows the message it was given, while 408 replaces it with a text of its own. Both
  // resolve to false without waiting for the dialog's button.
  it.each([
    [500, 'Server Error. Please try again later.'],
    [408, 'Error: 408, You may experience slow internet issue, please try again later.'],
  ])('shows code %d in the OK dialog and deals with it', async (code, text) => {
    await expect(createFailureHandler(routes)(code, 'Server Error. Please try again later.')).resolves.toBe(false);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // A tryAgain callback is what makes the 408 silent; without one, the same code shows a dialog.
  it('shows nothing for a gateway page (500500) or a 408 that will be retried', async () => {
    const handler = createFailureHandler(routes);
    await expect(handler(500500, '<html></html>')).resolves.toBe(false);
    await expect(handler(408, 'slow', { tryAgain: () => undefined })).resolves.toBe(false);
    expect(screen.queryByText('OK')).toBeNull();
  });

  // The cases share the endings 995 and 996, whatever comes before them and whatever the sign:
  // 10995 and -995 act like 995.
  it.each([995, 10995, -995, 100996])('signs out on code %d after the message is confirmed', async (code) => {
    accessToken.val = 'stored-token';
    // Not awaited yet: the promise settles only after OK is pressed, so awaiting it here would
    // hang the test.
    const handled = createFailureHandler(routes)(code, 'Your session has expired.');
    await screen.findByText('Your session has expired.');
    // The message must be read first: the login page opens only after the press.
    expect(routes.openLogin).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('OK'));
    await expect(handled).resolves.toBe(false);
    expect(accessToken.val).toBe('');
    expect(routes.openLogin).toHaveBeenCalledTimes(1);
  });

  it('opens the force update for codes ending in 999, without waiting', async () => {
    await expect(createFailureHandler(routes)(100999, 'update')).resolves.toBe(false);
    expect(routes.openForceUpdate).toHaveBeenCalledTimes(1);
  });

  it('sends an unverified phone to its verification after the message', async () => {
    const handled = createFailureHandler(routes)(100997, 'Verify your phone number.');
    await fireEvent.press(await screen.findByText('OK'));
    await expect(handled).resolves.toBe(false);
    expect(routes.openPhoneVerification).toHaveBeenCalledTimes(1);
  });

  // Code -1 is one the app-wide handler answers with true, so the controller's standard handling
  // shows its own dialog, with -1 in place of %s.
  it('shows the titled error dialog with the code for failures the app-wide handler leaves', async () => {
    labelState.setEntry('en', { GENERAL_ERROR_COLON_CODE: 'Error code: %s' });
    Velk.onFailed = createFailureHandler(routes);
    class Plain extends VelkController {
      override onFailed(code: number, message: string) {
        return this.standardOnFailed(code, message);
      }
    }
    const controller = new Plain();
    controller.loading = true;
    const shown = controller.onFailed(-1, 'You may experiencing connection issue');
    // Checked before the promise is awaited: loading ends as soon as the failure is reported, not
    // when the dialog closes.
    expect(controller.loading).toBe(false);
    expect(await screen.findByText('Error code: -1')).toBeTruthy();
    expect(screen.getByText('You may experiencing connection issue')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    await expect(shown).resolves.toBe(true);
  });
});

describe('page frame', () => {
  it('swallows every touch while loading', async () => {
    const controller = await openFramePage();
    await act(async () => {
      controller.loading = true;
      await Promise.resolve();
    });
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    // Pressing the overlay itself must not reach the button beneath it, so the count is still 0
    // until loading ends.
    await fireEvent.press(screen.getByTestId('velk-loading-overlay'));
    expect(controller.pressed).toBe(0);
    await act(async () => {
      controller.loading = false;
      await Promise.resolve();
    });
    await fireEvent.press(screen.getByTestId('press-me'));
    expect(await screen.findByText('pressed 1')).toBeTruthy();
  });

  // The edge strip ends somewhere between 3 and 10. Outside it the back handler is not even asked,
  // hence zero calls rather than a refusal.
  it.each([
    [3, true],
    [10, false],
  ])('a swipe starting %d from the left edge closes the page: %s', async (x, closes) => {
    const controller = await openFramePage();
    await act(async () => {
      await dragFrom(x);
      await Promise.resolve();
    });
    if (closes) {
      await screen.findByText('home page');
      expect(screen.queryByText('pressed 0')).toBeNull();
    } else {
      expect(screen.getByText('pressed 0')).toBeTruthy();
    }
    expect(controller.willPopCalls).toBe(closes ? 1 : 0);
  });

  // The handler closes the page and also answers true. If the frame then closed a page as well,
  // the home page would be gone.
  it('closes the page exactly once when its back handler closes it itself', async () => {
    const controller = await openFramePage();
    controller.closeItself = true;
    await act(async () => {
      await dragFrom(1);
      await Promise.resolve();
    });
    // Only the frame page was closed: the first page is still there.
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(Nav.currentRouteName()).toBe('/HomePage');
  });

  it('closes only its own page when a self-closing back handler runs twice (a double tap)', async () => {
    const below = await openFramePage();
    await act(async () => {
      void Nav.to(FramePage, new FrameBinding());
      await Promise.resolve();
    });
    const top = registry.find(FrameController);
    // Confirms that the lookup now gives the upper page's controller; otherwise the test would act
    // on the page below.
    expect(top).not.toBe(below);
    top.closeItself = true;
    await act(async () => {
      // Both calls run before either promise is awaited, as with two quick taps. The second must
      // not close the page that has just become the top one.
      void top.onHandleWillPop();
      void top.onHandleWillPop();
      await Promise.resolve();
    });
    expect(Nav.currentRouteName()).toBe('/FramePage');
    expect(registry.find(FrameController)).toBe(below);
  });

  // The single call shows that the page stayed because its handler said no, not because the swipe
  // was missed.
  it('keeps the page when its back handler refuses', async () => {
    const controller = await openFramePage();
    controller.allowClose = false;
    await act(async () => {
      await dragFrom(1);
      await Promise.resolve();
    });
    expect(screen.getByText('pressed 0')).toBeTruthy();
    expect(controller.willPopCalls).toBe(1);
  });

  it('closes the controllers of a page that leaves the stack', async () => {
    const controller = await openFramePage();
    // The spy still runs the real onClose, so the controller is torn down as usual while the call
    // is counted.
    const closed = jest.spyOn(controller, 'onClose');
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await screen.findByText('home page');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(FrameController)).toBe(false);
  });
});
