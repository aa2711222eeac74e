/*
 * Runs the queue slot page against canned server answers and checks both what it draws and what it
 * sends. Two routes carry the whole exchange: one answers loads, the other answers changes, and
 * the recorded calls are read back per path. Tests open the page through openPage, press tabs,
 * days and slots by test id, then change an amount through typeAmount. A route replaced inside a
 * test counts only for that test, since the normal answers are put back before each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Nav } from '../../../Velk/Navigation/navigation';
import { failure, label, ok, press, settle } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { BlockListingBinding, BlockListingPage } from './block_listing';
import { startEachOnHostPage } from './home_test_support';

let app: AppFixture;
startEachOnHostPage((started) => (app = started));

/**
 * Only the 12-hour text is filled in, and it is the one the assertions look for, as in 10:00 AM -
 * 10:30 AM.
 */
function clock(text: string) {
  return { '12_hours': text, '24_hours': '' };
}

/**
 * With null for full the whole day name is absent, so the title is the bare date: 22 Dec 2026
 * instead of 21 Dec 2026 (Monday).
 */
function day(id: number, original: string, full: string | null, slots: object[]) {
  return { id, date: { original, day: full === null ? null : { full, short: '' } }, is_open: true, slots };
}

/**
 * The gaps are deliberate cases: slot 102 has no delivery count, and slot 201 has no end time, so
 * its row reads "11:00 AM - ".
 */
const days = [
  day(11, '21 Dec 2026', 'Monday', [
    { id: 101, start_at: clock('10:00 AM'), end_at: clock('10:30 AM'), pick_up: 5, dine_in: 5, delivery: 3 },
    { id: 102, start_at: clock('10:30 AM'), end_at: clock('11:00 AM'), pick_up: 2, dine_in: 4 },
  ]),
  day(12, '22 Dec 2026', null, [{ id: 201, start_at: clock('11:00 AM'), end_at: null, pick_up: 1 }]),
];

beforeEach(() => {
  app.api.routes['/user/restaurant/queue-slot/show'] = ok(days);
  app.api.routes['/user/restaurant/queue-slot/update'] = ok(days[0], 'Saved.');
});

async function openPage(): Promise<void> {
  await act(async () => {
    // The promise is left alone because it settles when the page closes; awaiting it here would
    // hang the test.
    void Nav.to(BlockListingPage, new BlockListingBinding());
    await Promise.resolve();
  });
  await settle();
}

/**
 * Gives the kind asked for by each load, in call order, so a repeated load would show up as a
 * repeated entry.
 */
function shows() {
  return app.api.calls.filter((call) => call.path === '/user/restaurant/queue-slot/show').map((c) => c.fields.type);
}

function updates() {
  return app.api.calls.filter((call) => call.path === '/user/restaurant/queue-slot/update').map((c) => c.fields);
}

/**
 * Needs an open slot dialog, and presses save right after typing.
 */
async function typeAmount(text: string): Promise<void> {
  await act(async () => {
    void fireEvent.changeText(screen.getByTestId('queue-slot-amount'), text);
    await Promise.resolve();
  });
  await press('queue-slot-save');
}

describe('the queue slot page', () => {
  it('loads pick-up first, each other tab once, and titles days by what the server gave', async () => {
    await openPage();
    expect(screen.getByText('21 Dec 2026 (Monday)')).toBeTruthy();
    expect(screen.getByText('22 Dec 2026')).toBeTruthy();
    await press('queue-tab-dine_in');
    // The second press on the selected tab must not add a load, hence one dine_in below.
    await press('queue-tab-dine_in');
    await press('queue-tab-delivery');
    expect(shows()).toEqual(['pick_up', 'dine_in', 'delivery']);
  });

  it('keeps at most one day open', async () => {
    await openPage();
    await press('queue-day-0-toggle');
    expect(screen.getByTestId('queue-slot-0-1')).toBeTruthy();
    await press('queue-day-1-toggle');
    expect(screen.queryByTestId('queue-slot-0-0')).toBeNull();
    expect(screen.getByText('11:00 AM - ')).toBeTruthy();
    await press('queue-day-1-toggle');
    expect(screen.queryByTestId('queue-slot-1-0')).toBeNull();
  });

  it('blocks a dine-in slot with 0, sends nothing for the same amount, and shows a missing count as 0', async () => {
    await openPage();
    await press('queue-tab-dine_in');
    await press('queue-day-0-toggle');
    await press('queue-slot-0-0');
    expect(within(screen.getByTestId('queue-slot-dialog')).getByText('10:00 AM - 10:30 AM')).toBeTruthy();
    await typeAmount('5');
    // Slot 101 already has 5 for dine-in, so saving 5 makes no request.
    expect(updates()).toEqual([]);
    await press('queue-slot-0-0');
    await typeAmount(' 0 ');
    // The typed " 0 " goes out as "0", without its spaces.
    expect(updates()).toEqual([{ _method: 'PUT', type: 'dine_in', queue_id: '11', slot_id: '101', amount: '0' }]);
    expect(screen.getByTestId('queue-slot-0-0-count').props.children).toBe('0');
    // Two loads are the first pick_up one and the dine_in one: a saved amount is put into the row
    // without loading again.
    expect(shows()).toHaveLength(2);

    await press('queue-tab-delivery');
    await press('queue-day-0-toggle');
    expect(screen.getByTestId('queue-slot-0-1-count').props.children).toBe('0');
  });

  it.each(['2a', '-1', '1.5', ''])('refuses %j on the device and keeps the dialog open', async (typed) => {
    await openPage();
    await press('queue-day-0-toggle');
    await press('queue-slot-0-0');
    await typeAmount(typed);
    expect(screen.getByText(label('Queue_Slot_Amount_Rule'))).toBeTruthy();
    expect(updates()).toEqual([]);
  });

  it("a refused change shows the server's reason and leaves the amount as it was", async () => {
    app.api.routes['/user/restaurant/queue-slot/update'] = failure(100404, 'This time slot is no longer in the queue.');
    await openPage();
    await press('queue-day-0-toggle');
    await press('queue-slot-0-1');
    await typeAmount('7');
    expect(screen.getByText('This time slot is no longer in the queue.')).toBeTruthy();
    await press('dialog-ok');
    // The pick-up count of slot 102 was 2 and the refused 7 never reaches the row.
    expect(screen.getByTestId('queue-slot-0-1-count').props.children).toBe('2');
  });

  it('a failed load shows no days', async () => {
    app.api.routes['/user/restaurant/queue-slot/show'] = failure(500500, 'Down.');
    await openPage();
    expect(screen.queryByTestId('queue-day-0')).toBeNull();
  });
});
