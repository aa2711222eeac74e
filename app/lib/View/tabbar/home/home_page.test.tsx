/*
 * Starts the whole tab shell with scripted server answers and checks the home dashboard in it: its
 * figures, its switch, its refresh and the pages it opens. Routes must be in place before the
 * shell starts, because starting it already triggers the first load. Later steps swap single
 * routes and compare request counts to tell a reload from a redraw. A last group calls todaysHours
 * directly, without any page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OperationHour } from '../../../Velk/model/operation_hour';
import { TimeType } from '../../../Velk/model/time_type';
import { registry } from '../../../Velk/Navigation/registry';
import { Nav } from '../../../Velk/Navigation/navigation';
import { globals } from '../../../Velk/State/globals';
import { UserInfo } from '../../../Velk/model/user';
import { failure, label, ok, press, settle, stackRouteNames, startApp } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { TabBinding, TabController, TabPages } from '../tabbar';
import { HomeController, todaysHours } from './home_page';
import { homeRoutes } from './home_routes';
import { setUpEachSignedIn } from './home_test_support';
import { NewsListingController } from './news_listing';
import { OrderDetailsController } from './order_details';
import { orderJson } from './order_test_support';

let app: AppFixture;

// Only the signed-in state is prepared here. Starting the app is left to the tests, so that each
// can first set the answers its first load needs.
setUpEachSignedIn((started) => (app = started), { IS_FIRST_TIME: false });

/**
 * The three counts differ from one another, so a figure shown under the wrong heading would fail
 * the test.
 */
const dashboard = {
  total_sale: { today: 'RM 1,250.00', yesterday: 'RM 980.50' },
  restaurant: { name: 'Demo Kitchen', is_open: true },
  latest_orders: {
    count: { pick_up: '4', dine_in: '7', delivery: '2' },
    listing: [orderJson(11, 'dine_in', 'preparing'), orderJson(12, 'delivery', 'packaging')],
  },
};

const hours = (day: string) => ({
  day: 1,
  day_in_full: day,
  is_open: true,
  start_at: { '12_hours': '09:00 AM', '24_hours': '09:00' },
  end_at: { '12_hours': '10:00 PM', '24_hours': '22:00' },
});

/**
 * The common start for tests that need a working dashboard. Routes it sets can be replaced
 * afterwards to change what the next request gets.
 */
async function openHome(): Promise<void> {
  app.api.routes['/dashboard/index'] = ok(dashboard);
  app.api.routes['/blog?page=1'] = ok({
    blogs: [{ title: 'Grand opening', description: '<p>Hello</p>', publish_at: '20 Dec 2026', images: null }],
  });
  app.api.routes['/user/restaurant/operation-hours/show'] = ok([hours('Monday'), hours('Tuesday')]);
  await startApp(TabPages, new TabBinding());
  await settle();
}

/** The pull-down gesture: what the scroll view's refresh control runs. */
function pullDown(): void {
  // Calls the handler straight from the prop instead of imitating a drag. It changes state, so
  // callers wrap it in act.
  const control = screen.getByTestId('home-scroll').props.refreshControl as { props: { onRefresh: () => void } };
  control.props.onRefresh();
}

/**
 * Looked up on each use, since the controller exists only after the app has started.
 */
const home = () => registry.find(HomeController);
/**
 * Counts from the start of the fixture, including the first load, so tests of a later reload take
 * a count beforehand or allow for that one.
 */
const requests = (path: string) => app.api.calls.filter((call) => call.path === path).length;

describe('the home dashboard', () => {
  it('loads the figures, the restaurant, the latest orders and the news', async () => {
    // The arguments go by position: the eighth, RM 3,000.00, is the month's earning. It comes from
    // the signed-in user and not from the dashboard answer, and is set before the page is drawn.
    globals.currentUser = new UserInfo(
      7,
      'Aminah',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'RM 3,000.00',
      undefined,
      undefined,
      undefined,
      [],
    );
    await openHome();
    expect(screen.getByTestId('home-today').props.children).toBe('RM 1,250.00');
    expect(screen.getByTestId('home-yesterday').props.children).toBe('RM 980.50');
    expect(screen.getByTestId('home-month-earning').props.children).toBe('RM 3,000.00');
    expect(screen.getByTestId('home-count-dine-in').props.children).toBe('7');
    expect(screen.getByTestId('home-count-pick-up').props.children).toBe('4');
    expect(screen.getByTestId('home-count-delivery').props.children).toBe('2');
    expect(screen.getByTestId('home-order-11')).toBeTruthy();
    expect(screen.getByTestId('home-restaurant-name').props.children).toBe('Demo Kitchen');
    expect(screen.getByText('Grand opening')).toBeTruthy();
    // The first load must also take its overlay away again, or it would keep covering the page.
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
  });

  it('opens a latest order as an order that is not completed', async () => {
    await openHome();
    app.api.routes['/sale-order/show'] = ok({
      current_status: 'Preparing',
      sale: orderJson(11, 'dine_in', 'preparing'),
    });
    await press('home-order-11');
    expect(stackRouteNames()).toEqual(['/TabPages', '/OrderDetailsPage']);
    // The details page has a mode for completed orders; an order opened from the dashboard must
    // not start in it.
    expect(registry.find(OrderDetailsController).completed).toBe(false);
    expect(registry.find(OrderDetailsController).orderId).toBe(11);
  });

  it('without a restaurant or latest orders: red card, closed, counts of 0, no cards', async () => {
    // The restaurant request fails and the dashboard answer below names no restaurant either, so
    // neither can supply a name or an open state.
    app.api.routes['/user/restaurant/show'] = failure(500500, 'down');
    app.api.routes['/dashboard/index'] = ok({ total_sale: { today: 'RM 0.00', yesterday: 'RM 0.00' } });
    await startApp(TabPages, new TabBinding());
    await settle();
    expect(screen.getByTestId('home-restaurant-name').props.children).toBe('');
    expect(screen.getByText(label('Home_Operating_Close'))).toBeTruthy();
    expect(screen.getByTestId('home-open-switch').props.value).toBe(false);
    expect(screen.getByTestId('home-count-delivery').props.children).toBe('0');
    expect(screen.queryByTestId('home-order-11')).toBeNull();
    expect(screen.getByText(label('Home_News_Feed_No_Record'))).toBeTruthy();
  });

  it('the switch asks the server to flip the state and shows the answer', async () => {
    await openHome();
    // The answer, not the tapped position, decides what is shown afterwards, so it carries the new
    // state.
    app.api.routes['/user/restaurant/toggle-is-open'] = ok({ id: 1, name: 'Demo Kitchen', is_open: false });
    await act(async () => {
      void fireEvent(screen.getByTestId('home-open-switch'), 'valueChange', false);
      await Promise.resolve();
    });
    await settle();
    // Exactly one request: the server flips the state, so a second would turn it back.
    expect(requests('/user/restaurant/toggle-is-open')).toBe(1);
    expect(home().restaurant?.isOpen).toBe(false);
    expect(screen.getByText(label('Home_Operating_Close'))).toBeTruthy();
  });

  it('a pull-down refresh loads again without the shell overlay', async () => {
    await openHome();
    // The delay keeps the reload unfinished after the first settle, so that the state in between
    // can be checked.
    app.api.routes['/dashboard/index'] = { ...ok(dashboard), delayMs: 200 };
    await act(async () => {
      pullDown();
      await Promise.resolve();
    });
    await settle();
    // While the answer is pending, only the dashboard's own refreshing flag may be set; the
    // shell's loading flag belongs to the overlay.
    expect(registry.find(TabController).loading).toBe(false);
    expect(home().refreshing).toBe(true);
    await act(async () => {
      // 300 ms on the fake clock is enough to pass the 200 ms delay.
      await jest.advanceTimersByTimeAsync(300);
    });
    await settle();
    // One request from the start and one from the gesture.
    expect(requests('/dashboard/index')).toBe(2);
    expect(home().refreshing).toBe(false);
  });

  it('a code ending in 140012 on several calls of one load opens one profile page, then reloads once', async () => {
    // 1140012 and 140012 differ as numbers but share their last six digits, so a comparison with
    // the whole code would miss the first.
    app.api.routes['/dashboard/index'] = failure(1140012, 'Complete your restaurant profile.');
    app.api.routes['/user/restaurant/show'] = failure(140012, 'Complete your restaurant profile.');
    app.api.routes['/user/restaurant/operation-hours/show'] = failure(140012, 'Complete your restaurant profile.');
    await startApp(TabPages, new TabBinding());
    await settle();
    // Three calls of the same load have failed by now, but the user gets a single dialog.
    expect(screen.getAllByTestId('titled-dialog')).toHaveLength(1);
    await press('dialog-ok');
    await settle();
    // The profile page's own load fails the same way: its error, no second page.
    expect(stackRouteNames()).toEqual(['/TabPages', '/RestaurantProfilePage']);

    // The answers are mended while the profile page is still open, so the reload that follows its
    // closing can succeed.
    for (const path of ['/dashboard/index', '/user/restaurant/show', '/user/restaurant/operation-hours/show']) {
      delete app.api.routes[path];
    }
    app.api.routes['/dashboard/index'] = ok(dashboard);
    app.api.routes['/user/restaurant/show'] = ok({ id: 1, name: 'Demo Kitchen', is_open: true });
    app.api.routes['/user/restaurant/operation-hours/show'] = ok([]);
    // Taken just before leaving, so the check below counts only the reload and not the failed
    // attempts.
    const before = requests('/dashboard/index');
    expect(screen.getAllByTestId('titled-dialog')).toHaveLength(1);
    await press('dialog-ok');
    await act(async () => {
      const back = screen.getAllByTestId('appbar-back');
      // The pages underneath stay mounted and may have back buttons too; the last one found is
      // taken as that of the page on top.
      await fireEvent.press(back[back.length - 1]!);
    });
    // Two rounds: closing the page comes first, and the reload it sets off needs time of its own.
    await settle();
    await settle();
    expect(stackRouteNames()).toEqual(['/TabPages']);
    // One more request, even though several calls had reported the code.
    expect(requests('/dashboard/index')).toBe(before + 1);
    expect(screen.getByTestId('home-today').props.children).toBe('RM 1,250.00');
  });

  it('opens the news listing with the news it holds', async () => {
    await openHome();
    await press('home-news-more');
    expect(stackRouteNames()).toEqual(['/TabPages', '/NewsListingPage']);
    // The listing already holds the item the dashboard loaded.
    expect(registry.find(NewsListingController).items.map((blog) => blog.title)).toEqual(['Grand opening']);
  });

  it('shortcuts open their pages; one without a registered page logs why and opens nothing', async () => {
    await openHome();
    // The statistics and the downlines: their pages open (their code fetched on demand).
    await press('home-statistics');
    await settle();
    expect(stackRouteNames()).toEqual(['/TabPages', '/MyStatisticsPage']);
    // Returns to the shell so that the next shortcut is pressed on the dashboard and the stack has
    // one page above it again.
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    await press('home-downlines');
    await settle();
    expect(stackRouteNames()).toEqual(['/TabPages', '/DownlineInfoPage']);
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();

    // Takes away the opener that worked a moment ago, so the same button now has nothing to call.
    // The press must leave a log line and the stack unchanged.
    homeRoutes.register({ openStatistics: undefined });
    await press('home-statistics');
    expect(app.log.some((line) => line.includes('openStatistics is not available yet'))).toBe(true);
    expect(stackRouteNames()).toEqual(['/TabPages']);

    const opened: string[] = [];
    // Records the call and returns a promise that is already resolved, which to the dashboard
    // looks like a page that was opened and closed again.
    homeRoutes.register({ openBlockListing: () => (opened.push('blocks'), Promise.resolve()) });
    const before = requests('/dashboard/index');
    await press('home-block-order');
    await settle();
    expect(opened).toEqual(['blocks']);
    // Back from the blocked orders, the dashboard reloads.
    expect(requests('/dashboard/index')).toBe(before + 1);
  });

  it('hands a waiting push message to the shell once the load is done', async () => {
    // The queue holds one message: the first take returns msg-9 and later ones return undefined,
    // as when nothing is waiting.
    const pending = ['msg-9'];
    homeRoutes.register({ takePendingPushMessage: () => pending.shift() });
    const shown: string[] = [];
    // The spy sits on the prototype because the shell's controller is created only when openHome
    // starts the app. It also keeps the real message listing from opening.
    jest.spyOn(TabController.prototype, 'popUntilShowMessageListing').mockImplementation((id) => {
      shown.push(id);
      return Promise.resolve();
    });
    await openHome();
    expect(shown).toEqual(['msg-9']);
    // A second load finds the queue empty, so the message must not be shown again.
    await act(async () => {
      pullDown();
      await Promise.resolve();
    });
    await settle();
    expect(shown).toEqual(['msg-9']);
  });
});

describe("today's hours", () => {
  // Each entry gets the same number 1, so only the day's name can tell them apart. Matching by
  // number would return Sunday in the first case.
  const hour = (day: string) => new OperationHour(1, day, true, new TimeType('09:00 AM'), new TimeType('10:00 PM'));
  // The date's month counts from 0, so 11 is December. Monday is placed second in the first row,
  // so simply taking the first entry would fail, and the second row has no Monday, so the result
  // must be undefined and not some other day.
  it.each([
    ['the entry of the weekday', [hour('Sunday'), hour('Monday')], 'Monday'],
    ['none without an entry for the weekday', [hour('Sunday')], undefined],
  ])('%s', (_, list, day) => {
    // 21 December 2026 is a Monday.
    expect(todaysHours(list, new Date(2026, 11, 21, 12))?.dayInFull).toBe(day);
  });
});
