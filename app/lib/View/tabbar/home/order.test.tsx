/*
 * Drives the order listing through its rendered page against faked server answers, and checks the
 * requests sent, the orders shown and the pages on the stack. Each test starts on the host page
 * with a new app fixture; openOrders installs the answers and opens the listing over it. Tests
 * then tap or fire list events, often replacing a single answer first so that the next request
 * sees changed data. The last group widens the window, where order details appear beside the list
 * instead of on a page of their own.
 */
import { Dimensions } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Nav } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { label, ok, press, settle, stackRouteNames } from '../../entry/entry_test_support';
import { startEachOnHostPage } from './home_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { OrderBinding, OrderController, orderKindIcon, OrderPage } from './order';
import { OrderDetailsController } from './order_details';
import { detailsJson, orderJson, serveOrderPages } from './order_test_support';

/**
 * Assigned before each test, so it can be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let app: AppFixture;

startEachOnHostPage((fixture) => {
  app = fixture;
});

/**
 * The counts say how many orders each tab's type has on the faked server, and must be in place
 * before the page opens and sends its first request. Nav.to is not awaited because it resolves
 * only once the page has closed, which would leave the test hanging.
 */
async function openOrders(counts: Partial<Record<string, number>>): Promise<void> {
  serveOrderPages(app.api.routes, counts);
  await act(async () => {
    void Nav.to(OrderPage, new OrderBinding());
    await Promise.resolve();
  });
  await settle();
}

/**
 * Looked up on each call, since the controller exists only after openOrders and differs from test
 * to test.
 */
const controller = () => registry.find(OrderController);

/** The "/sale-order" requests so far, as "type:page". */
function orderRequests(): string[] {
  // The question mark in the prefix keeps "/sale-order/show" and "/sale-order/update" out. A call
  // to "/sale-order?page=2" with type delivery becomes "delivery:2".
  return app.api.calls
    .filter((call) => call.path.startsWith('/sale-order?'))
    .map((call) => `${call.fields.type}:${/page=(\d+)/.exec(call.path)?.[1]}`);
}

/**
 * No real scrolling happens in the test renderer, so the list's end handler is fired directly.
 */
async function loadMore(): Promise<void> {
  await fireEvent(screen.getByTestId('order-list'), 'endReached');
  await settle();
}

async function refresh(): Promise<void> {
  await fireEvent(screen.getByTestId('order-list'), 'refresh');
  await settle();
}

describe('the order listing', () => {
  it('opens on the pick-up tab with thirty orders and switches tabs by tapping', async () => {
    await openOrders({ pick_up: 45, dine_in: 3 });
    expect(app.api.lastCall('/sale-order?page=1')?.fields).toEqual({ type: 'pick_up', perpage: '30' });
    // Of the 45 pick-up orders the first page carries 30; the other 15 would need a second
    // request.
    expect(controller().orders).toHaveLength(30);
    const first = within(screen.getByTestId('order-card-1000'));
    expect(first.getByText('VK001000')).toBeTruthy();
    expect(first.getByText('Preparing, Pick Up')).toBeTruthy();
    expect(first.getByText('21 Dec 2026 05:45 PM')).toBeTruthy();
    expect(first.getByText('RM 1000.00')).toBeTruthy();

    await press('order-tab-1');
    expect(orderRequests()).toEqual(['pick_up:1', 'dine_in:1']);
    // Served ids start at 1000 for pick_up and 2000 for dine_in, so the ids alone prove that the
    // list now holds the other tab's orders.
    expect(controller().orders.map((order) => order.id)).toEqual([2000, 2001, 2002]);
    expect(screen.getByTestId('order-tab-1').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows the empty view for a tab without orders', async () => {
    await openOrders({ pick_up: 0 });
    const empty = within(screen.getByTestId('order-empty'));
    expect(empty.getByText(label('Order_Empty'))).toBeTruthy();
    expect(empty.getByText(label('Order_Empty_Des'))).toBeTruthy();
  });

  it('pages to the end of a tab, then asks no more until a refresh; each tab keeps its own end', async () => {
    await openOrders({ pick_up: 65, delivery: 40 });
    await loadMore();
    await loadMore();
    // 65 orders arrive as 30 + 30 + 5. The short third page does not count as the end; only an
    // empty page does.
    expect(controller().orders).toHaveLength(65);
    await loadMore(); // page 4 is empty: the end
    expect(screen.getByTestId('order-no-more')).toBeTruthy();
    await loadMore();
    expect(orderRequests()).toEqual(['pick_up:1', 'pick_up:2', 'pick_up:3', 'pick_up:4']);

    // Another tab still pages.
    await press('order-tab-2');
    await loadMore();
    // Skips the four pick-up requests above. The 40 delivery orders come as 30 + 10.
    expect(orderRequests().slice(4)).toEqual(['delivery:1', 'delivery:2']);
    expect(controller().orders).toHaveLength(40);

    // Back on the first tab: still at its end until a pull-down refresh.
    await press('order-tab-0');
    await loadMore();
    // Returning to the tab reloads its page 1, but the loadMore after it sends nothing: a
    // "pick_up:2" would otherwise be last here.
    expect(orderRequests().slice(-1)).toEqual(['pick_up:1']);
    await refresh();
    await loadMore();
    expect(orderRequests().slice(-2)).toEqual(['pick_up:1', 'pick_up:2']);
  });

  it('keeps the orders shown when a refresh brings none, and leaves out repeats while paging', async () => {
    await openOrders({ pick_up: 30 });
    // A new order shifted the pages: page 2 starts with the last order of page 1.
    app.api.routes['/sale-order?page=2'] = ok({
      sales: [orderJson(1029, 'pick_up', 'preparing'), orderJson(1500, 'pick_up', 'preparing')],
    });
    await loadMore();
    // Page 2 answers with 1029 and 1500; 1029 is already listed, so only 1500 is added and 30
    // orders become 31.
    expect(
      controller()
        .orders.map((order) => order.id)
        .slice(-3),
    ).toEqual([1028, 1029, 1500]);

    app.api.routes['/sale-order?page=1'] = ok({ sales: [] });
    await refresh();
    expect(controller().orders).toHaveLength(31);
  });

  it('opens an order without an id nowhere and says so', async () => {
    await openOrders({});
    // The page is already open when this answer is set, so the refresh is what brings the order
    // in. Without an id, its card is found by its uuid.
    app.api.routes['/sale-order?page=1'] = ok({ sales: [orderJson(1, 'pick_up', 'preparing', { id: null })] });
    await refresh();
    await press('order-card-uuid-1');
    expect(screen.getByText(label('Order_Something_Wrong'))).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/HostPage', '/OrderPage']);
  });

  // Both rows serve details with a completed status, yet only tab 3 expects the flag to be true:
  // it follows the tab the order was opened from, not the order's status.
  it.each([
    [0, false],
    [3, true],
  ])('opens an order of tab %i with the completed flag %s and reloads the tab when it closes', async (tab, flag) => {
    await openOrders({ pick_up: 2, all: 2 });
    if (tab !== 0) await press(`order-tab-${tab}`);
    const id = tab === 0 ? 1001 : 4001;
    app.api.routes['/sale-order/show'] = ok(detailsJson(orderJson(id, 'pick_up', 'completed'), 'Completed'));
    await press(`order-card-${id}`);
    expect(stackRouteNames()).toEqual(['/HostPage', '/OrderPage', '/OrderDetailsPage']);
    expect(registry.find(OrderDetailsController).completed).toBe(flag);
    expect(app.api.lastCall('/sale-order/show')?.fields).toEqual({ id: String(id) });

    // Counted before going back, so the slice below holds only what closing the details requested.
    const before = orderRequests().length;
    // Several pages in the tree can have a back button; the last one belongs to the page on top.
    await fireEvent.press(screen.getAllByTestId('appbar-back').at(-1)!);
    await settle();
    expect(stackRouteNames()).toEqual(['/HostPage', '/OrderPage']);
    expect(orderRequests().slice(before)).toEqual([`${tab === 0 ? 'pick_up' : 'all'}:1`]);
  });

  // The last two rows pin the fallback: an unknown spelling such as "pickup" and a missing kind
  // both get the delivery icon.
  it.each([
    ['dine_in', 'restaurant'],
    ['pick_up', 'shopping-bag'],
    ['delivery', 'delivery-dining'],
    ['pickup', 'delivery-dining'],
    [undefined, 'delivery-dining'],
  ])('draws the kind %s with the %s icon', (kind, icon) => {
    expect(orderKindIcon(kind)).toBe(icon);
  });
});

describe('the orders on a wide window', () => {
  // Read while the tests are collected, before any hook widens the window, so it holds the size to
  // put back.
  const phone = Dimensions.get('window');
  beforeEach(async () => {
    await act(() => Dimensions.set({ window: { ...phone, width: 1280, height: 800 } }));
  });
  // Dimensions are shared by the whole file; without this, later tests would get the wide layout.
  afterEach(async () => {
    await act(() => Dimensions.set({ window: phone }));
  });

  it('shows a tapped order beside the list; a change there updates both sides and opens no page', async () => {
    await openOrders({ dine_in: 3 });
    await press('order-tab-1');
    expect(screen.getByTestId('order-no-choice')).toBeTruthy();
    app.api.routes['/sale-order/show'] = ok(detailsJson(orderJson(2001, 'dine_in', 'preparing')));
    await press('order-card-2001');
    expect(stackRouteNames()).toEqual(['/HostPage', '/OrderPage']);
    const pane = within(screen.getByTestId('order-details-pane'));
    expect(pane.getByTestId('order-details-number').props.children).toBe('VK002001');
    expect(screen.getByTestId('order-card-2001').props.accessibilityState).toMatchObject({ selected: true });

    // The server now holds the next status, in the details and in the tab.
    const moved = orderJson(2001, 'dine_in', 'ready-to-dinein');
    // One press of the action leads to an update, a details reload and a tab reload, so all three
    // answers must be ready before it.
    app.api.routes['/sale-order/update'] = ok(detailsJson(moved), 'Order updated.');
    app.api.routes['/sale-order/show'] = ok(detailsJson(moved, 'Ready-to-dinein'));
    app.api.routes['/sale-order?page=1'] = ok({ sales: [orderJson(2000, 'dine_in', 'preparing'), moved] });
    await press('order-action');
    expect(app.api.lastCall('/sale-order/update')?.fields).toMatchObject({ id: '2001', status: 'ready-to-dinein' });
    expect(stackRouteNames()).toEqual(['/HostPage', '/OrderPage']);
    expect(within(screen.getByTestId('order-details-pane')).getByTestId('order-action')).toBeTruthy();
    expect(within(screen.getByTestId('order-card-2001')).getByText('Ready-to-dinein, Dine In')).toBeTruthy();
    expect(orderRequests().slice(-1)).toEqual(['dine_in:1']);

    // Leaving the orders closes the details beside them too.
    const details = controller().chosen;
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    expect(details?.isClosed).toBe(true);
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });
});
