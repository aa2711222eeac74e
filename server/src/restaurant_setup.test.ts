/*
 * Covers what a merchant sets up around the restaurant: opening hours, closing periods, queue
 * slots and reviews. The tests share one server whose data lives in a scratch folder, and they go
 * through `call`, which joins the HTTP status with the answer's envelope. Data left by one test
 * stays for the next, so later tests search for a suitable day or record and do not assume fixed
 * ids. The last test closes the server, starts another on the same folder and expects the same
 * answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  assertShape,
  bearer,
  envelopeOf,
  login,
  orNull,
  post,
  scratch,
  startServer,
  type Shape,
  type TestServer,
} from './test_support.ts';

const CLOCK: Shape = { '12_hours': 'string', '24_hours': 'string' };
/**
 * The spelling `clossing_periods` is the key the answers really use, so the shape and the casts
 * below have to repeat it.
 */
const PERIODS: Shape = { clossing_periods: [{ id: 'integer', start_date: 'string', end_date: 'string' }] };
/**
 * A slot carries the amounts for all three kinds of order, whichever kind was asked for.
 */
const QUEUE_DAY: Shape = {
  id: 'integer',
  date: { original: 'string', day: { full: 'string', short: 'string' }, timestamps: 'integer' },
  no_of_day: 'integer',
  is_open: 'boolean',
  sequence: 'integer',
  slots: [
    { id: 'integer', start_at: CLOCK, end_at: CLOCK, pick_up: 'integer', dine_in: 'integer', delivery: 'integer' },
  ],
};
const REVIEW: Shape = {
  id: 'integer',
  sale_id: 'integer?',
  rating: {
    taste: 'string',
    portion: 'string',
    worth: 'string',
    total: 'string',
    total_round_up_or_down: 'string',
  },
  remarks: 'string',
  is_liked_by_login_user: 'boolean',
  sale: orNull({ id: 'integer', queue: { combine: 'string', date: 'string', slot_type: 'string' } }),
  user: { id: 'integer', name: 'string', profile_image: orNull({}) },
};

interface Hour {
  day: number;
  is_open: boolean;
  start_at: { '12_hours': string };
  end_at: { '12_hours': string };
}
interface Period {
  id: number;
  start_date: string;
  end_date: string;
}
/**
 * Holds only the part of a queue day the tests read; `QUEUE_DAY` checks the rest.
 */
interface QueueDay {
  id: number;
  is_open: boolean;
  date: { day: { full: string } };
  slots: Array<{ id: number; pick_up: number; dine_in: number; delivery: number }>;
}
interface Review {
  id: number;
  is_liked_by_login_user: boolean;
}

/**
 * Created apart from the server so that it outlives a closed one; the restart test depends on
 * that.
 */
const folder = scratch();
let server: TestServer;
let demo: Record<string, string>;

void before(async () => {
  server = await startServer({}, folder);
  demo = bearer(await login(server.app));
});
// The server is closed before its folder is removed. `server` is read when the hook runs, so this
// closes the one started by the restart test.
void after(async () => {
  await server.close();
  folder.cleanup();
});

/**
 * Posts to a restaurant path and returns the envelope with `statusCode` beside it; `status` is the
 * envelope's own true or false. The default for `headers` is evaluated at each call, so a new
 * login stored in `demo` takes effect at once.
 */
async function call(path: string, fields: Record<string, string> = {}, headers = demo) {
  const res = await post(server.app, `/v2/user/restaurant/${path}`, fields, headers);
  return { statusCode: res.statusCode, ...envelopeOf(res) };
}

async function hours(): Promise<Hour[]> {
  return (await call('operation-hours/show')).data as Hour[];
}

/**
 * Looks a day up by its number, not its position: the list starts on Monday with 1 and has Sunday,
 * 0, at the end.
 */
function dayOf(list: Hour[], day: number): Hour {
  const found = list.find((hour) => hour.day === day);
  assert.ok(found, `day ${day}`);
  return found;
}

void describe('operating hours', () => {
  void test('a weekday gets new times, is closed and opened again; the others stay', async () => {
    // Sends one day only, number 3 for Wednesday. The empty toggle must leave the day open as it
    // was.
    const saved = await call('operation-hours/update', {
      _method: 'PUT',
      'day[0]': '3',
      'start_at[0]': '08:30 AM',
      'end_at[0]': '09:00 PM',
      'toggle[0]': '',
    });
    assert.equal(saved.status, true, saved.message);
    const wednesday = dayOf(await hours(), 3);
    assert.deepEqual(
      [wednesday.start_at['12_hours'], wednesday.end_at['12_hours'], wednesday.is_open],
      ['08:30 AM', '09:00 PM', true],
    );
    // Thursday was not in the form, so it keeps its seeded opening time.
    assert.equal(dayOf(await hours(), 4).start_at['12_hours'], '10:00 AM');

    const monday = dayOf(await hours(), 1);
    // Sends Monday's own times back with each switch, so the toggle value is the only thing that
    // changes.
    const toggle = (value: string) =>
      call('operation-hours/update', {
        _method: 'PUT',
        'day[0]': '1',
        'start_at[0]': monday.start_at['12_hours'],
        'end_at[0]': monday.end_at['12_hours'],
        'toggle[0]': value,
      });
    assert.equal((await toggle('0')).status, true);
    assert.equal(dayOf(await hours(), 1).is_open, false);
    assert.equal((await toggle('1')).status, true);
    assert.equal(dayOf(await hours(), 1).is_open, true);
  });

  void test('wrong input is refused with its reason and changes nothing', async () => {
    const before = await hours();
    // Equal opening and closing times are refused as well as reversed ones. 10:15 AM is a real
    // time but not one on offer, and 7 is no day because the numbers run from 0 to 6.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [
        { 'day[0]': '3', 'start_at[0]': '09:00 PM', 'end_at[0]': '08:30 AM' },
        /closing time \(08:30 AM\) must be after/,
      ],
      [{ 'day[0]': '3', 'start_at[0]': '10:00 AM', 'end_at[0]': '10:00 AM' }, /must be after the opening time/],
      [{ 'day[0]': '3', 'start_at[0]': '', 'end_at[0]': '10:00 PM' }, /choose the opening time/],
      [{ 'day[0]': '3', 'start_at[0]': '10:15 AM', 'end_at[0]': '10:00 PM' }, /listed times, not "10:15 AM"/],
      [{ 'day[0]': '7', 'start_at[0]': '10:00 AM', 'end_at[0]': '10:00 PM' }, /choose a day/],
      [{ 'start_at[0]': '10:00 AM', 'end_at[0]': '10:00 PM' }, /choose a day/],
      [{ 'day[0]': '3', 'start_at[0]': '10:00 AM', 'end_at[0]': '10:00 PM', 'toggle[0]': 'yes' }, /1 \(open\)/],
      // One bad day of two: neither is saved.
      [
        {
          'day[0]': '2',
          'start_at[0]': '07:00 AM',
          'end_at[0]': '08:00 PM',
          'day[1]': '3',
          'start_at[1]': '09:00 PM',
          'end_at[1]': '08:00 AM',
        },
        /must be after/,
      ],
    ];
    for (const [fields, message] of cases) {
      const res = await call('operation-hours/update', { _method: 'PUT', ...fields });
      assert.equal(res.status, false, JSON.stringify(fields));
      assert.equal(res.code, 100422);
      assert.match(res.message, message);
    }
    // One comparison after all the cases is enough, because a day saved by one of them would still
    // differ here. It also covers the valid first day of the two-day case.
    assert.deepEqual(await hours(), before);
  });
});

void describe('closing periods', () => {
  void test('added, changed and deleted; each answer holds the whole list in date order', async () => {
    const first = await call('closing-period');
    assertShape(first.data, PERIODS);
    const seeded = (first.data as { clossing_periods: Period[] }).clossing_periods;
    assert.equal(seeded.length, 1);

    // Start and end are the same date, so a single closed day is a valid period.
    const added = await call('closing-period/store', { start_date: '2031-03-05', end_date: '2031-03-05' });
    assert.equal(added.status, true, added.message);
    // This period runs across the end of a year.
    const later = await call('closing-period/store', { start_date: '2031-12-28', end_date: '2032-01-02' });
    const list = (later.data as { clossing_periods: Period[] }).clossing_periods;
    // The two new periods come last, in date order, after the seeded one.
    assert.deepEqual(
      list.slice(-2).map((p) => [p.start_date, p.end_date]),
      [
        ['2031-03-05', '2031-03-05'],
        ['2031-12-28', '2032-01-02'],
      ],
    );
    const march = list.find((p) => p.start_date === '2031-03-05');
    assert.ok(march);

    const changed = await call('closing-period/update', {
      closing_period_id: String(march.id),
      start_date: '2031-03-04',
      end_date: '2031-03-07',
    });
    assert.equal(changed.status, true, changed.message);
    const after = (await call('closing-period')).data as { clossing_periods: Period[] };
    // The id stays the same, so the period was changed in place and not replaced.
    assert.deepEqual(
      after.clossing_periods.find((p) => p.id === march.id),
      { id: march.id, start_date: '2031-03-04', end_date: '2031-03-07' },
    );

    const deleted = await call('closing-period/destroy', { closing_period_id: String(march.id) });
    assert.equal(deleted.status, true);
    const ids = (deleted.data as { clossing_periods: Period[] }).clossing_periods.map((p) => p.id);
    assert.ok(!ids.includes(march.id));
    // Deleting the same period twice is answered with 404, not with a silent success.
    const again = await call('closing-period/destroy', { closing_period_id: String(march.id) });
    assert.equal(again.statusCode, 404);
    assert.match(again.message, /no longer exists/);
  });

  void test('a period ending before it starts, overlapping another or with a wrong date is refused', async () => {
    // Gives the cases below a known neighbour to collide with.
    await call('closing-period/store', { start_date: '2032-06-10', end_date: '2032-06-12' });
    const before = (await call('closing-period')).data;
    const june = (before as { clossing_periods: Period[] }).clossing_periods.find((p) => p.start_date === '2032-06-10');
    assert.ok(june);
    // Both ends of a period count as closed, so one starting on 12 June overlaps one ending that
    // day. The period from 1 to 30 June encloses the stored one and is caught too. 30 February is
    // written correctly but is no real date.
    const cases: Array<[string, Record<string, string>, RegExp]> = [
      [
        'store',
        { start_date: '2032-07-10', end_date: '2032-07-09' },
        /ends \(2032-07-09\) before it starts \(2032-07-10\)/,
      ],
      ['store', { start_date: '2032-06-12', end_date: '2032-06-20' }, /overlaps the one from 2032-06-10 to 2032-06-12/],
      ['store', { start_date: '2032-06-01', end_date: '2032-06-30' }, /overlaps/],
      ['store', { start_date: '2032-02-30', end_date: '2032-03-01' }, /start date must be a date/],
      ['store', { start_date: '10/06/2032', end_date: '2032-03-01' }, /YYYY-MM-DD/],
      ['store', { start_date: '2032-06-01' }, /end date field is required/],
      ['update', { closing_period_id: String(june.id), start_date: '2032-06-12', end_date: '2032-06-11' }, /before/],
      ['update', { closing_period_id: '999999', start_date: '2033-01-01', end_date: '2033-01-02' }, /no longer exists/],
    ];
    for (const [action, fields, message] of cases) {
      const res = await call(`closing-period/${action}`, fields);
      assert.equal(res.status, false, JSON.stringify(fields));
      assert.match(res.message, message);
    }
    // Moving a period within its own days is no overlap with itself.
    const moved = await call('closing-period/update', {
      closing_period_id: String(june.id),
      start_date: '2032-06-11',
      end_date: '2032-06-12',
    });
    assert.equal(moved.status, true, moved.message);
  });
});

void describe('queue slots', () => {
  // Reads the queue for one kind of order and fails at once with the server's message if that is
  // refused.
  async function days(type = 'pick_up'): Promise<QueueDay[]> {
    const res = await call('queue-slot/show', { type });
    assert.equal(res.status, true, res.message);
    return res.data as QueueDay[];
  }

  void test('seven coming days with half-hour slots over the hours; an amount changes for its kind only', async () => {
    const list = await days();
    assertShape(list, [QUEUE_DAY]);
    assert.equal(list.length, 7);
    // A day can come without slots, so the test takes the first one that has some.
    const day = list.find((d) => d.slots.length > 0);
    assert.ok(day);
    const slot = day.slots[0];
    assert.ok(slot);
    // Zero is a valid amount, not a missing one.
    const saved = await call('queue-slot/update', {
      _method: 'PUT',
      type: 'dine_in',
      queue_id: String(day.id),
      slot_id: String(slot.id),
      amount: '0',
    });
    assert.equal(saved.status, true, saved.message);
    const again = (await days('dine_in')).find((d) => d.id === day.id)?.slots[0];
    // `slot` was read under "pick_up" and is compared under "dine_in": the two must match in
    // everything but the changed amount.
    assert.deepEqual(again, { ...slot, dine_in: 0 });
    // The same days come back: nothing is made twice.
    assert.deepEqual(
      (await days()).map((d) => d.id),
      list.map((d) => d.id),
    );
  });

  void test('a day inside a closing period is not open', async () => {
    // Checked first, so that the closed day at the end is known to come from the new period.
    assert.equal((await days())[0]?.is_open, true);
    // Today's date at UTC+8: the clock is moved eight hours ahead and then read as UTC. At 20:00
    // UTC on 4 March this gives 5 March, which is already the local date.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const stored = await call('closing-period/store', { start_date: today, end_date: today });
    assert.equal(stored.status, true, stored.message);
    assert.equal((await days())[0]?.is_open, false);
  });

  void test('amounts that are negative, not whole or not numbers, and wrong kinds or slots, are refused', async () => {
    const day = (await days()).find((d) => d.slots.length > 0);
    const slot = day?.slots[0];
    assert.ok(day && slot);
    // Valid except that the amount is left out, so each case has to bring its own. Cases that keep
    // a valid amount of 3 then fail only because of the kind or the slot.
    const base = { _method: 'PUT', type: 'pick_up', queue_id: String(day.id), slot_id: String(slot.id) };
    // 1000 is the first value above the limit of 999. "2a" must be refused as a whole and not read
    // as 2.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ amount: '-1' }, /whole number of 0 or more, not "-1"/],
      [{ amount: '1.5' }, /whole number/],
      [{ amount: '2a' }, /not "2a"/],
      [{ amount: '' }, /amount field is required/],
      [{ amount: '1000' }, /at most 999/],
      [{ amount: '3', type: 'takeaway' }, /type must be a valid choice/],
      [{ amount: '3', slot_id: '999999' }, /no longer in the queue/],
    ];
    for (const [fields, message] of cases) {
      const res = await call('queue-slot/update', { ...base, ...fields });
      assert.equal(res.status, false, JSON.stringify(fields));
      assert.match(res.message, message);
    }
    assert.deepEqual((await days()).find((d) => d.id === day.id)?.slots[0], slot);
  });
});

void describe('reviews', () => {
  void test('the periods split the seeded reviews; a like flips and is kept per merchant', async () => {
    // Returns the first page of reviews for one period.
    const list = async (type: string) => {
      const res = await call('review?page=1', { type });
      assert.equal(res.status, true, res.message);
      return (res.data as { reviews: Review[] }).reviews;
    };
    const all = await list('all');
    assertShape(all, [REVIEW]);
    const thisMonth = await list('this-month');
    const lastMonth = await list('last-month');
    assert.ok(thisMonth.length > 0 && lastMonth.length > 0);
    // Needs at least one review older than last month in the seed data.
    assert.ok(all.length > thisMonth.length + lastMonth.length, 'older reviews show under "all" only');
    // Proves that no review is in both months: 3 and 4 reviews must give 7 different ids, and a
    // shared one would leave 6.
    assert.equal(new Set([...thisMonth, ...lastMonth].map((r) => r.id)).size, thisMonth.length + lastMonth.length);

    // Starts from a review not yet liked, so that the first flip must turn the like on.
    const review = thisMonth.find((r) => !r.is_liked_by_login_user);
    assert.ok(review);
    const liked = await call('review/toggle-like', { review_id: String(review.id) });
    assert.match(liked.message, /You like this review/);
    assert.equal((await list('this-month')).find((r) => r.id === review.id)?.is_liked_by_login_user, true);

    // Another merchant neither sees nor likes this restaurant's reviews.
    const other = bearer(await login(server.app, 'company@velk.my'));
    const foreign = await call('review/toggle-like', { review_id: String(review.id) }, other);
    assert.equal(foreign.statusCode, 404);

    // The second flip must turn the like off. Had the refused call from the other merchant flipped
    // it, this one would turn it on again.
    await call('review/toggle-like', { review_id: String(review.id) });
    assert.equal((await list('this-month')).find((r) => r.id === review.id)?.is_liked_by_login_user, false);
    assert.match((await call('review?page=1', { type: 'next-month' })).message, /type must be a valid choice/);
  });
});

void test('every change is still there after a restart', async () => {
  // Adds fresh changes to the hours and closing periods, on top of what the earlier tests have
  // left behind.
  await call('operation-hours/update', {
    _method: 'PUT',
    'day[0]': '5',
    'start_at[0]': '07:00 AM',
    'end_at[0]': '11:30 PM',
  });
  await call('closing-period/store', { start_date: '2034-01-01', end_date: '2034-01-03' });
  // Taken through the same calls as the comparison at the end, so the two differ only if the
  // restart lost or altered something.
  const before = {
    hours: await hours(),
    periods: (await call('closing-period')).data,
    queue: (await call('queue-slot/show', { type: 'delivery' })).data,
    reviews: (await call('review?page=1', { type: 'all' })).data,
  };
  // Closes the server but leaves the folder in place; removing it here would leave nothing to read
  // back.
  await server.close();
  // Stored in the shared variable, so that `call` and the `after` hook work with the new server.
  server = await startServer({}, folder);
  // Logs in again before reading; the calls below pick up the new headers through their default.
  demo = bearer(await login(server.app));
  assert.deepEqual(
    {
      hours: await hours(),
      periods: (await call('closing-period')).data,
      queue: (await call('queue-slot/show', { type: 'delivery' })).data,
      reviews: (await call('review?page=1', { type: 'all' })).data,
    },
    before,
  );
});
