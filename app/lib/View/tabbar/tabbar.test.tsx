/*
 * Tests the tab shell through a started app with a faked server: switching tabs, the unread dot,
 * and where a tapped push message leads. Each test gets a fresh app and fake timers, sets up its
 * server answers before the shell starts, then acts and checks both the screen and the shell's
 * controller. The controller comes from the registry, as it does in the app. Work that leaves
 * promises pending is wrapped in act, so that the redraws are finished before the checks.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { Nav } from '../../Velk/Navigation/navigation';
import { registry } from '../../Velk/Navigation/registry';
import { accessToken } from '../../Velk/State/velk_storage';
import { ThemeColor } from '../../Velk/Theme/theme_color';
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
} from '../entry/entry_test_support';
import type { AppFixture } from '../entry/entry_test_support';
import { LoginBinding, LoginPage } from '../entry/login_page';
import { MessageListingController } from './message/message_listing';
import { TabBinding, TabController, TabPages } from './tabbar';
import { tabMessageHooks } from './tab_routes';

/**
 * Replaced before each test, so routes and platform state set in one test don't reach the next.
 */
let app: AppFixture;

async function openShell(unread = 0): Promise<void> {
  // The answer must be in place before the start, because the shell asks for the badge as it
  // opens. The total of 9 differs from the unread counts used here, so a mix-up of the two would
  // show.
  app.api.routes['/notification/badge'] = ok({ unread_notification_count: unread, total_notification_count: 9 });
  await startApp(TabPages, new TabBinding());
}

beforeEach(() => {
  // Switched on before the app is created, so that timers it sets are under the test's control.
  jest.useFakeTimers();
  app = freshApp({ accessToken: 'tok-5', values: { IS_FIRST_TIME: false } });
  useEnglishLabels();
});

afterEach(async () => {
  // The app is taken down while the fake timers still apply; only then do the real ones return.
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * Looks the controller up at each call, so it can only be used once the shell has started.
 */
function shell(): TabController {
  return registry.find(TabController);
}

/** The style of a tab item's label. */
function labelStyle(testID: string, text: string) {
  // The search is limited to one tab item, since the same text can also appear as the title of the
  // page.
  return styleOf(within(screen.getByTestId(testID)).getByText(text));
}

function iconTint(testID: string): unknown {
  return styleOf(screen.getByTestId(`${testID}-icon`)).tintColor;
}

describe('tabs', () => {
  it('starts on the home tab and switches tabs by tapping', async () => {
    await openShell();
    expect(app.platform.statusBarWhite).toBe(false);
    // The tabs count from the left: 0 is message, 1 is home and 2 is profile.
    expect(shell().currentIndex).toBe(1);
    expect(shell().pageController.currentOffset).toBe(1);
    expect(iconTint('tab-home')).toBe(ThemeColor.accent);
    expect(iconTint('tab-message')).toBe('#BDBDBD');
    expect(labelStyle('tab-home', label('Tabbar_Home')).fontFamily).toBe('Poppins_600SemiBold');
    expect(labelStyle('tab-message', label('Tabbar_Message')).fontFamily).toBe('Poppins_400Regular');

    await press('tab-message');
    // The index changes at once, while the pager's offset is checked only after 300 ms have been
    // played through.
    expect(shell().currentIndex).toBe(0);
    await advance(300);
    expect(shell().pageController.currentOffset).toBe(0);
    expect(iconTint('tab-message')).toBe(ThemeColor.accent);
    expect(iconTint('tab-home')).toBe('#BDBDBD');
    // The message tab's page is built once it is shown: its frame carries the tab's title.
    expect(screen.getAllByText(label('Tabbar_Message'))).toHaveLength(2);

    await press('tab-profile');
    await advance(300);
    expect(shell().pageController.currentOffset).toBe(2);
    // The profile tab's page is built once it is shown: the menu of account pages.
    expect(screen.getByText(label('Profile_Menu_My_Profile'))).toBeTruthy();
  });

  it('ignores horizontal drags on the pages', async () => {
    await openShell();
    const handlers = screen.getByTestId('tab-pager').props as Record<
      string,
      ((event: GestureResponderEvent) => unknown) | undefined
    >;
    // A touch that moves from x 300 to x 100 with y fixed at 400: 200 to the left and nothing
    // vertical, so it can't be taken for a scroll.
    const move = {
      nativeEvent: { touches: [{}], changedTouches: [] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: 1100,
        touchBank: [
          {
            touchActive: true,
            startPageX: 300,
            currentPageX: 100,
            previousPageX: 300,
            startPageY: 400,
            currentPageY: 400,
            previousPageY: 400,
            currentTimeStamp: 1100,
            previousTimeStamp: 1000,
            startTimeStamp: 1000,
          },
        ],
      },
    } as unknown as GestureResponderEvent;
    // Called first because the capture phase precedes the bubbling one; its result isn't checked.
    handlers.onMoveShouldSetResponderCapture?.(move);
    // A missing handler would give undefined and fail here, so the pager has to refuse the drag
    // explicitly.
    expect(handlers.onMoveShouldSetResponder?.(move)).toBe(false);
  });

  it('brings the status bar text back to dark when the app returns to the front', async () => {
    await openShell();
    // Set by hand to the opposite of the expected end state, so that the final check can't pass by
    // itself.
    app.platform.statusBarWhite = true;
    await act(async () => {
      for (const listener of app.platform.lifecycleListeners) listener('inactive');
      await Promise.resolve();
    });
    // Going inactive must leave the status bar as it is; only the return to the front changes it.
    expect(app.platform.statusBarWhite).toBe(true);
    await act(async () => {
      for (const listener of app.platform.lifecycleListeners) listener('resumed');
      await Promise.resolve();
    });
    expect(app.platform.statusBarWhite).toBe(false);
  });
});

describe('the unread dot', () => {
  // Both sides of the boundary: any count above zero should show the dot, and zero should hide it.
  it.each([
    [3, true],
    [0, false],
  ])('with %d unread messages at start is shown: %s', async (unread, shown) => {
    await openShell(unread);
    // The token is the one given to freshApp before each test, which shows the badge request is
    // sent signed in.
    expect(app.api.lastCall('/notification/badge')?.headers.authorization).toBe('Bearer tok-5');
    expect(screen.queryByTestId('tab-unread-dot') !== null).toBe(shown);
  });

  it('follows the unread count it is given', async () => {
    await openShell(2);
    await act(async () => {
      // Goes from 2 to 0 and then to 5, so the dot is seen both disappearing and coming back
      // without another start.
      shell().changeUnreadCount(0);
      await Promise.resolve();
    });
    expect(screen.queryByTestId('tab-unread-dot')).toBeNull();
    await act(async () => {
      shell().changeUnreadCount(5);
      await Promise.resolve();
    });
    expect(screen.getByTestId('tab-unread-dot')).toBeTruthy();
  });

  it('stays hidden when the badge fails, without a dialog of its own', async () => {
    // Doesn't use openShell, which would put a successful badge answer in this place.
    app.api.routes['/notification/badge'] = failure(1500, 'badge unavailable');
    await startApp(TabPages, new TabBinding());
    expect(screen.queryByTestId('tab-unread-dot')).toBeNull();
    expect(screen.queryByTestId('titled-dialog')).toBeNull();
    expect(screen.queryByTestId('ok-dialog')).toBeNull();
  });

  it('signs out on a sign-out code from the badge', async () => {
    app.api.routes['/notification/badge'] = failure(996, 'Logged in on another device.');
    await startApp(TabPages, new TabBinding());
    expect(screen.getByText('Logged in on another device.')).toBeTruthy();
    // The sign-out is checked after the dialog is confirmed: the token is emptied and the login
    // page is the only page left.
    await press('dialog-ok');
    expect(accessToken.val).toBe('');
    expect(stackRouteNames()).toEqual(['/LoginPage']);
  });
});

describe('routing a tapped push message', () => {
  it('closes every page above the shell and selects the message tab', async () => {
    await openShell();
    await act(async () => {
      // The login page merely serves as some page above the shell. Its navigation promise isn't
      // awaited, since the page is meant to stay open.
      void Nav.to(LoginPage, new LoginBinding());
      await Promise.resolve();
    });
    await settle();
    expect(stackRouteNames()).toEqual(['/TabPages', '/LoginPage']);
    await act(async () => {
      await shell().popUntilShowMessageListing('41');
    });
    await advance(300);
    expect(stackRouteNames()).toEqual(['/TabPages']);
    expect(shell().currentIndex).toBe(0);
    expect(shell().pageController.currentOffset).toBe(0);
  });

  it('fetches the message under the loading overlay and opens it from the listing', async () => {
    await openShell();
    // Holds the resolver of the pending fetch, so the test decides when the message arrives and
    // can look at the overlay before that.
    let resolveMessage: (message: unknown) => void = () => undefined;
    const fetched: string[] = [];
    const pushed: unknown[] = [];
    // No isMessageDetailsOpen is given here, so the routing takes the path for a closed details
    // page.
    tabMessageHooks.register({
      getNotificationDetails: (id) => {
        fetched.push(id);
        return new Promise((resolve) => (resolveMessage = resolve));
      },
      pushMessage: (listing, message) => {
        expect(listing).toBe(registry.find(MessageListingController));
        pushed.push(message);
      },
    });
    let routing: Promise<void> = Promise.resolve();
    await act(async () => {
      // Kept without awaiting it: the routing can't finish until the message is resolved below, so
      // waiting here would hang.
      routing = shell().popUntilShowMessageListing('41');
      await Promise.resolve();
    });
    expect(fetched).toEqual(['41']);
    expect(shell().currentIndex).toBe(0);
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    await act(async () => {
      resolveMessage({ id: 41 });
      // Awaited inside act, so the overlay is gone and the message handed on before the checks.
      await routing;
    });
    expect(shell().loading).toBe(false);
    expect(pushed).toEqual([{ id: 41 }]);
  });

  it('closes an open message details page instead of switching tabs', async () => {
    await openShell();
    await act(async () => {
      void Nav.to(LoginPage, new LoginBinding());
      await Promise.resolve();
    });
    await settle();
    const pushMessage = jest.fn();
    tabMessageHooks.register({
      // Reports an open details page although the page on top is the login page; the routing goes
      // by this hook.
      isMessageDetailsOpen: () => true,
      getNotificationDetails: () => Promise.resolve(undefined),
      pushMessage,
    });
    await act(async () => {
      await shell().popUntilShowMessageListing('42');
    });
    await settle();
    expect(stackRouteNames()).toEqual(['/TabPages']);
    // Still the home tab: the page above was closed, but the shell didn't move to the message tab.
    expect(shell().currentIndex).toBe(1);
    expect(pushMessage).not.toHaveBeenCalled();
  });
});
