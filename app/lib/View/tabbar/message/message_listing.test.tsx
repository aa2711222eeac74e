/*
 * Runs the message tab inside the tab shell against a faked API, and follows a message from the
 * list to its details or order page and back. Tests set the route answers first, then tap, page
 * on, refresh or deliver a push message, and check the screen, the navigation stack, the
 * controllers in the registry and the recorded request paths. Routes can be replaced in mid-test,
 * so an answer set just before a step shows whether that step read it again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NC } from '../../../Velk/Controller/notification_controller';
import { Nav } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { advance, failure, label, ok, press, settle, stackRouteNames, startApp } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { OrderDetailsController } from '../home/order_details';
import { setUpEachSignedIn } from '../home/home_test_support';
import { TabBinding, TabController, TabPages } from '../tabbar';
import { MessageDetailsController } from './message_details';
import { messageDetailsState } from './message_details_state';
import { MessageListingController } from './message_listing';

let app: AppFixture;

type Json = Record<string, unknown>;

/**
 * An unread system message unless `extra` says otherwise; it is spread last, so its fields win,
 * and a null there replaces the default rather than keeping it.
 */
const message = (n: number, extra: Json = {}): Json => ({
  id: `m${n}`,
  title: `Title ${n}`,
  description: `Text ${n}`,
  read_at: null,
  status: 'sent',
  created_at: '2026-12-20T06:07:00.000Z',
  updated_at: '2026-12-20T06:07:00.000Z',
  type: 'system',
  sourceable: null,
  ...extra,
});
const page = (messages: Json[]) => ok({ notification: messages, pagination: null });
const badge = (unread: number) => ok({ unread_notification_count: unread, total_notification_count: 9 });

setUpEachSignedIn((started) => (app = started), { IS_FIRST_TIME: false });

/**
 * The answers for `first` and `unread` are set before the start, so that the first reads already
 * meet them; a test changes the routes afterwards for later reads.
 */
async function openMessageTab(first: Json[], unread = 1): Promise<void> {
  app.api.routes['/notification/index?page=1'] = page(first);
  app.api.routes['/notification/badge'] = badge(unread);
  await startApp(TabPages, new TabBinding());
  await press('tab-message');
  await advance(300);
  await settle();
}

const listing = () => registry.find(MessageListingController);

/** The pull-down of the list (its spinner is a RefreshControl of our own, which jest does not draw). */
async function pullDown(): Promise<void> {
  await act(async () => {
    void listing().onRefresh();
    await Promise.resolve();
  });
  await settle();
}
/**
 * Leaves out badge and details requests, so that the tests can count list reads alone.
 */
const listPaths = () => app.api.paths().filter((path) => path.startsWith('/notification/index'));

describe('the message list', () => {
  it('shows each row with its time, an unread dot, and an empty time when there is none to show', async () => {
    await openMessageTab([
      message(1),
      message(2, { read_at: '2026-12-20T07:00:00.000Z', created_at: 'yesterday' }),
      message(3, { created_at: null, title: null, description: null }),
    ]);
    expect(app.api.lastCall('/notification/index?page=1')?.fields).toEqual({ perpage: '30' });
    expect(screen.getByText('Title 1')).toBeTruthy();
    // Local time of the fixture's instant, with am/pm in lower case.
    expect(screen.getAllByText(/^20\.12\.2026 \d{1,2}:07(am|pm)$/)).toHaveLength(1);
    // Message 2 has a `read_at` and so no dot; message 3 lacks title, text and time, yet is still
    // drawn and still unread.
    expect(screen.getByTestId('message-unread-0')).toBeTruthy();
    expect(screen.queryByTestId('message-unread-1')).toBeNull();
    expect(screen.getByTestId('message-unread-2')).toBeTruthy();
    // 'yesterday' cannot be read as a date, and the row shows an empty time instead of the raw
    // text.
    expect(screen.queryByText('yesterday')).toBeNull();
    expect(screen.queryByText('Invalid Date')).toBeNull();

    await press('message-filter-unread');
    expect(screen.queryByText('Title 2')).toBeNull();
    // `list` is what the filter lets through, while `messages` holds all that was read.
    expect(listing().list.map((m) => m.id)).toEqual(['m1', 'm3']);
    await press('message-filter-all');
    expect(screen.getByText('Title 2')).toBeTruthy();
  });

  it('shows the empty state when nothing came back, also on a failed first page', async () => {
    app.api.routes['/notification/index?page=1'] = failure(1500, 'Messages are resting.');
    app.api.routes['/notification/badge'] = badge(0);
    await startApp(TabPages, new TabBinding());
    await press('tab-message');
    await advance(300);
    await settle();
    expect(screen.getByText('Messages are resting.')).toBeTruthy();
    await press('dialog-ok');
    expect(screen.getByTestId('message-empty')).toBeTruthy();
    expect(screen.getByText(label('Message_No_Message_Title'))).toBeTruthy();
  });

  it('pages on until a page is empty, asks no more until a refresh, and a refresh replaces all pages', async () => {
    // Builds messages with consecutive ids: `thirty(1)` gives m1 to m30 and `thirty(31)` gives m31
    // to m60, so the two pages share no id.
    const thirty = (from: number) => Array.from({ length: 30 }, (_, i) => message(from + i));
    await openMessageTab(thirty(1));
    app.api.routes['/notification/index?page=2'] = page(thirty(31));
    app.api.routes['/notification/index?page=3'] = page([]);
    const loadMore = async () => {
      await fireEvent(screen.getByTestId('message-list'), 'endReached');
      await settle();
    };
    await loadMore();
    await loadMore();
    // The second call got the empty page 3, which marks the end; this third one must send nothing.
    await loadMore();
    expect(listing().messages).toHaveLength(60);
    expect(listPaths()).toEqual([
      '/notification/index?page=1',
      '/notification/index?page=2',
      '/notification/index?page=3',
    ]);
    expect(screen.getByTestId('message-no-more')).toBeTruthy();

    app.api.routes['/notification/index?page=1'] = page([message(100)]);
    await pullDown();
    expect(listing().messages.map((m) => m.id)).toEqual(['m100']);
    await loadMore();
    // Page 2 again, not 4: the refresh reset both the page count and the mark that the end was
    // reached.
    expect(listPaths().at(-1)).toBe('/notification/index?page=2');
  });

  it('a list holding a null message counts as failed and keeps what is shown', async () => {
    await openMessageTab([message(1)]);
    // One null spoils the whole answer: m2 is not shown either, and m1 stays.
    app.api.routes['/notification/index?page=1'] = ok({ notification: [message(2), null] });
    await pullDown();
    expect(screen.getByTestId('titled-dialog')).toBeTruthy();
    await press('dialog-ok');
    expect(listing().messages.map((m) => m.id)).toEqual(['m1']);
  });
});

describe('opening a message', () => {
  it('a system message opens its details; back, it counts as read and the dot follows the badge', async () => {
    await openMessageTab([message(1), message(2)], 2);
    // The empty `created_at` in this reply leaves the date blank although the listed message had a
    // time, which shows that the page uses the reply.
    app.api.routes['/notification/show'] = ok(message(1, { description: 'The full text', created_at: '' }));
    // Chosen before opening, so that the return can show m1 dropping out of the unread list.
    await press('message-filter-unread');
    expect(screen.getByTestId('tab-unread-dot')).toBeTruthy();
    await press('message-row-0');
    await settle();
    expect(stackRouteNames()).toEqual(['/TabPages', '/MessageDetailsPage']);
    expect(messageDetailsState.open).toBe(true);
    expect(app.api.lastCall('/notification/show')?.fields).toEqual({ id: 'm1' });
    expect(screen.getByText('The full text')).toBeTruthy();
    expect(registry.find(MessageDetailsController).date).toBe('');

    // Changed while the details are open: the dot goes because the badge is read again on the way
    // back.
    app.api.routes['/notification/badge'] = badge(0);
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    expect(messageDetailsState.open).toBe(false);
    // Under the unread filter it has gone from the list.
    expect(listing().list.map((m) => m.id)).toEqual(['m2']);
    expect(screen.queryByTestId('tab-unread-dot')).toBeNull();
  });

  // Without a source the order id falls back to -1, and the order page opens all the same.
  it.each([
    ['an order whose status is "Completed"', { id: 77, status: 'Completed' }, 77, true],
    ['a pending order', { id: 78, status: 'pending' }, 78, false],
    ['an order message without a source', null, -1, false],
  ])('%s opens the order details, then reloads the list', async (_name, source, orderId, completed) => {
    await openMessageTab([message(1, { type: 'merchant.receive-order', sourceable: source })]);
    app.api.routes['/notification/show'] = ok(message(1));
    // Makes the order page raise a dialog, which `dialog-ok` has to close before going back.
    app.api.routes['/sale-order/show'] = failure(1404, 'No such order.');
    await press('message-row-0');
    await settle();
    expect(app.api.lastCall('/notification/show')?.fields).toEqual({ id: 'm1' });
    expect(stackRouteNames()).toEqual(['/TabPages', '/OrderDetailsPage']);
    const order = registry.find(OrderDetailsController);
    expect([order.orderId, order.completed]).toEqual([orderId, completed]);

    app.api.routes['/notification/index?page=1'] = page([message(1, { read_at: '2026-12-21T01:00:00Z' })]);
    // Counted just before the return, so the difference of 1 is the reload caused by coming back.
    const before = listPaths().length;
    await press('dialog-ok');
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    expect(listPaths().length).toBe(before + 1);
    expect(listing().messages[0]?.isUnread).toBe(false);
    expect(app.api.paths().at(-1)).toBe('/notification/badge');
  });

  it('a message of another type leads nowhere and leaves the badge alone', async () => {
    await openMessageTab([message(1, { type: 'merchant.payout' })]);
    // Compared again after the tap: neither details nor badge may be requested for this type.
    const calls = app.api.calls.length;
    await press('message-row-0');
    await settle();
    expect(stackRouteNames()).toEqual(['/TabPages']);
    expect(app.api.calls.length).toBe(calls);
  });
});

describe('a tapped push message', () => {
  it('while a message details page is open closes it and opens the tapped message from the listing', async () => {
    await openMessageTab([message(1)]);
    app.api.routes['/notification/show'] = ok(message(1));
    await press('message-row-0');
    await settle();
    // Replaced after the first details page has loaded, so 'Tapped one' can come only from the
    // later request.
    app.api.routes['/notification/show'] = ok(message(9, { title: 'Tapped one' }));
    await act(async () => {
      await registry.find(TabController).popUntilShowMessageListing('m9');
    });
    await settle();
    // One details page, not two: the open one was closed before m9 opened. The list itself holds
    // m1 alone, so m9 need not be among its rows.
    expect(stackRouteNames()).toEqual(['/TabPages', '/MessageDetailsPage']);
    expect(registry.find(MessageDetailsController).message.id).toBe('m9');
    expect(screen.getByText('Tapped one')).toBeTruthy();
  });
});

describe('a push message arriving', () => {
  it('refreshes the tab dot from the badge, since it is one more unread message', async () => {
    // The one message is already read and the badge says 0, so the dot starts absent.
    await openMessageTab([message(1, { read_at: '2026-12-20T07:00:00.000Z' })], 0);
    expect(screen.queryByTestId('tab-unread-dot')).toBeNull();
    // The push itself carries no count; the dot appears because the badge is read anew and now
    // says 1.
    app.api.routes['/notification/badge'] = badge(1);
    await act(async () => {
      NC.onGMSMessageReceived({
        notification: { title: 'New order', body: 'Two dishes' },
        data: { notification_id: 'm2' },
      });
      await Promise.resolve();
    });
    await settle();
    expect(screen.getByTestId('tab-unread-dot')).toBeTruthy();
  });
});
