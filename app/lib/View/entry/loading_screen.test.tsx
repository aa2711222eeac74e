/*
 * Runs the app through its two splashes on fake timers and a faked server, and checks what is
 * requested, printed and shown and which page is left at the end. A test prepares a fixture,
 * changes its answers or stored values, launches, then moves the clock by hand. The steps of the
 * clock are chosen around the durations in the splash code, so changing a duration there can break
 * them.
 */
import { act, screen } from '@testing-library/react-native';

import { globals } from '../../Velk/State/globals';
import { Velk } from '../../Velk/Core/velk';
import { accessToken, VelkStorage } from '../../Velk/State/velk_storage';
import { SizeConfig } from '../../Velk/Helper/size_config';
import { ThemeColor } from '../../Velk/Theme/theme_color';
import {
  advance,
  cleanUpApp,
  defaultRoutes,
  failure,
  freshApp,
  label,
  ok,
  press,
  stackRouteNames,
  startApp,
} from './entry_test_support';
import type { ApiAnswer, AppFixture, StoredBefore } from './entry_test_support';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Cleaned up while the fake timers are still in place, since whatever the app has pending was
  // scheduled on them.
  await cleanUpApp();
  jest.useRealTimers();
});

const returning = { values: { IS_FIRST_TIME: false } };

/** The healthy server's answer to `path`, arriving after `delayMs`. */
function slow(path: string, delayMs: number): ApiAnswer {
  // Spreads the default answer into a new object, so only the delay differs from the healthy case.
  return { ...(defaultRoutes()[path] as ApiAnswer), delayMs };
}

/** From launch to the page after the second splash: fade, artwork phases and the final wait. */
const wholeSplashMs = 3600;

async function launch(app: AppFixture): Promise<AppFixture> {
  await startApp();
  return app;
}

describe('the first splash', () => {
  it('lets a tablet turn and keeps a phone upright', async () => {
    const app = freshApp();
    app.platform.tablet = true;
    await launch(app);
    // The orientation is chosen only after isTablet has answered, so pending promises get a turn
    // before the check.
    await act(async () => {
      await Promise.resolve();
    });
    expect([app.platform.portraitLocked, app.platform.rotationAllowed]).toEqual([false, true]);
  });

  it('prepares the process in order, then hands over to the second splash once the fade has ended', async () => {
    const app = await launch(freshApp());
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(Velk.defaultBackgroundColor).toBe(ThemeColor.pageBackground);
    expect(app.platform.statusBarWhite).toBe(true);
    expect([app.platform.portraitLocked, app.platform.rotationAllowed]).toEqual([true, false]);
    // The metrics of the first build are there for every later page.
    expect(SizeConfig.screenWidth).toBeGreaterThan(0);
    // The second splash divides 830 by this height to place its dishes.
    expect(SizeConfig.screenHeight).toBeGreaterThan(0);

    // The preparation is done long before the 1200 ms fade ends.
    await advance(600);
    // The labels come first because the other four requests start only after AppLanguage.init has
    // succeeded; those four follow in the order of the Promise.all list.
    expect(app.api.paths()).toEqual([
      '/language',
      '/preload/setting',
      '/preload/bank',
      '/preload/state',
      '/preload/prefix',
    ]);
    expect(globals.bankList.map((bank) => bank.name)).toEqual(['Velk Bank']);
    expect(screen.getByTestId('loading-page')).toBeTruthy();

    // 600 + 700 = 1300 ms, just past the fade. Its end is the second call of moveToEntryPage, the
    // one that changes the page.
    await advance(700);
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByTestId('loading-screen-page')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/LoadingScreenPage']);
  });

  it('waits for a label download that outlasts the fade', async () => {
    const app = freshApp();
    // The fade ends at 1200 ms and counts as the first step only. At 2500 ms the labels are still
    // missing; by 3200 ms they have arrived and made the second call.
    app.api.routes['/language'] = slow('/language', 3000);
    await launch(app);
    await advance(2500);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    await advance(700);
    expect(screen.getByTestId('loading-screen-page')).toBeTruthy();
  });

  it('asks for the settings and reference lists side by side; the second splash plays meanwhile and decides once they are in', async () => {
    const app = freshApp(returning);
    for (const path of ['/preload/setting', '/preload/bank', '/preload/state']) {
      app.api.routes[path] = slow(path, 1000);
    }
    // Outlasts the splash's own phases, so this one answer holds back the decision.
    app.api.routes['/preload/prefix'] = slow('/preload/prefix', 5000);
    await launch(app);
    await advance(300);
    expect(app.api.paths()).toEqual([
      '/language',
      '/preload/setting',
      '/preload/bank',
      '/preload/state',
      '/preload/prefix',
    ]);
    // None has answered yet: all four are on their way at once.
    expect(globals.bankList).toEqual([]);
    await advance(1000);
    expect(globals.bankList.map((bank) => bank.name)).toEqual(['Velk Bank']);
    expect(screen.getByTestId('loading-screen-page')).toBeTruthy();
    // The splash's own phases are over; the phone prefixes are not in yet.
    await advance(wholeSplashMs - 1300 + 300);
    expect(stackRouteNames()).toEqual(['/LoadingScreenPage']);
    // The clock goes from 3900 to 5100 ms, past the 5000 ms answer that the decision was waiting
    // for.
    await advance(1200);
    expect(stackRouteNames()).toEqual(['/LoginPage']);
  });

  it('only prints failed settings and reference lists and goes on', async () => {
    const app = freshApp();
    app.api.routes['/preload/setting'] = failure(1001, 'settings are down');
    app.api.routes['/preload/state'] = { status: 500, body: '{}' };
    await launch(app);
    // The phases take about 3200 ms: 1200 fade, 300 wait, 300 growing, 300 wait, 300 shrinking,
    // 800 final wait. The remaining 400 ms are slack.
    await advance(wholeSplashMs);
    expect(app.log).toContain('Error: 1001, settings are down');
    expect(app.log).toContain('Error: 500, Server Error. Please try again later.');
    expect(screen.queryByTestId('titled-dialog')).toBeNull();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(globals.stateList).toEqual([]);
  });

  // The two ways retry by different paths: OK through the confirm callback, a touch outside
  // through the check on the dialog's result.
  it.each([
    ['its OK button', 'dialog-ok'],
    ['a touch outside', 'dialog-barrier'],
  ])('stops on a failed label download until a retry from %s succeeds', async (_, closer) => {
    const app = freshApp();
    app.api.routes['/language'] = failure(-7, 'labels unavailable');
    await launch(app);
    await advance(wholeSplashMs);
    expect(screen.getByText('Error: -7')).toBeTruthy();
    expect(screen.getByText('labels unavailable')).toBeTruthy();
    expect(app.log).toContain('AppLanguage.init Error: labels unavailable');
    // A failed label download returns before the settings and lists are requested.
    expect(app.api.paths()).toEqual(['/language']);
    expect(screen.getByTestId('loading-page')).toBeTruthy();

    // Replaced before the dialog is closed, because closing it starts the retry at once.
    app.api.routes['/language'] = ok({
      supported_locale: ['en'],
      en: { name: 'English', image_url: '', label_version: '1.0.0', label: {} },
    });
    await press(closer);
    await advance(wholeSplashMs);
    // Exactly two label requests: a closer that set off both retry paths would add a third.
    expect(app.api.paths()).toEqual([
      '/language',
      '/language',
      '/preload/setting',
      '/preload/bank',
      '/preload/state',
      '/preload/prefix',
    ]);
    // First run: the walkthrough, also after a retried preparation.
    expect(screen.getByText('Next')).toBeTruthy();
  });
});

describe('the second splash', () => {
  it('grows the logo, brings in the artwork and a tagline, and decides only after the last phase', async () => {
    await launch(freshApp());
    // The second splash opens at about 1200 ms and waits 300 before growing, so the logo still has
    // its base width here.
    await advance(1300);
    const logoWidth = () => (screen.getByTestId('loading-screen-logo').props.style as { width: number }).width;
    const taglines = [
      label('Walkthrough_PageOne_Title'),
      label('Walkthrough_PageTwo_Title'),
      label('Walkthrough_PageThree_Title'),
    ];
    expect(logoWidth()).toBe(200);
    // Growing runs from about 1500 to 1800 ms, so at 1950 the width is 200 + 80. Shrinking starts
    // 300 ms after that end and is over by 2600.
    await advance(650);
    expect(logoWidth()).toBe(280);
    await advance(650);
    expect(logoWidth()).toBe(200);
    expect(taglines).toContain(screen.getByTestId('loading-screen-tagline').props.children);
    // The 800 ms after the shrink are still the splash.
    await advance(500);
    expect(screen.getByTestId('loading-screen-page')).toBeTruthy();
    await advance(500);
    expect(screen.queryByTestId('loading-screen-page')).toBeNull();
  });

  // The second row fixes the order of the decision: a first run wins over a stored login, and the
  // profile is not even requested.
  it.each<[string, string, StoredBefore]>([
    ['a first run', '/WalkThroughPage', {}],
    ['a first run with a stored login', '/WalkThroughPage', { accessToken: 'tok-1' }],
    ['a returning user without a login', '/LoginPage', returning],
    ['a stored login with a readable profile', '/TabPages', { ...returning, accessToken: 'tok-1' }],
  ])('leads %s to %s', async (_, routeName, before) => {
    const app = await launch(freshApp(before));
    await advance(wholeSplashMs);
    expect(stackRouteNames()).toEqual([routeName]);
    if (routeName === '/TabPages') {
      expect(app.api.lastCall('/user/profile')?.headers.authorization).toBe('Bearer tok-1');
      expect(globals.currentUser?.name).toBe('Demo Kitchen');
    } else {
      expect(app.api.paths()).not.toContain('/user/profile');
    }
  });

  it('takes a stored login whose profile fails to the login page without a word', async () => {
    const app = freshApp({ ...returning, accessToken: 'tok-1' });
    // With no profile the decision falls through to the login page, the same end as having no
    // token.
    app.api.routes['/user/profile'] = failure(401, 'Unauthenticated.');
    await launch(app);
    await advance(wholeSplashMs);
    expect(stackRouteNames()).toEqual(['/LoginPage']);
    expect(screen.queryByTestId('titled-dialog')).toBeNull();
    expect(screen.queryByTestId('ok-dialog')).toBeNull();
    expect(globals.currentUser).toBeUndefined();
    // Only the sign-out codes clear the token.
    expect(accessToken.val).toBe('tok-1');
  });

  it('signs an expired login out: the server message, the token cleared, the login page', async () => {
    const app = freshApp({ ...returning, accessToken: 'tok-old' });
    app.api.routes['/user/profile'] = failure(10995, 'Your session has expired.');
    await launch(app);
    await advance(wholeSplashMs);
    expect(screen.getByTestId('ok-dialog')).toBeTruthy();
    expect(screen.getByText('Your session has expired.')).toBeTruthy();
    // The stack is looked at only after the message has been dismissed.
    await press('dialog-ok');
    expect(accessToken.val).toBe('');
    // The value in memory is already empty; the flush is awaited so that the next check sees what
    // the platform's store really holds.
    await VelkStorage.box().flush();
    expect(app.platform.secrets.has('ACCESS_TOKEN')).toBe(false);
    expect(stackRouteNames()).toEqual(['/LoginPage']);
    expect(screen.getByText(label('Login_Welcome'))).toBeTruthy();
  });
});
