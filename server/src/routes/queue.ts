/*
 * Keeps the number of places a restaurant offers per order kind in half-hour slots over a window
 * of days starting today in Malaysia. Showing the queue first creates any day of the window that
 * is not stored yet, with slots cut from that weekday's hours, then turns each day into JSON.
 * Updating sets one kind's places in one existing slot and creates no days, so the ids it takes
 * come from an earlier show. Both routes answer through the same day builder.
 */
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { msg } from '../http/messages.ts';
import { idField } from '../http/rules.ts';
import { ensureRestaurant } from '../models/restaurant.ts';
import { WEEK_FULL, WEEK_SHORT } from '../seed/reference_data.ts';
import { clockTexts, type ClockTexts, toMalaysiaTime } from '../util/format.ts';

/**
 * These names are at once the values a request may send and the column names in queue_slots; the
 * type below is derived from them.
 */
export const QUEUE_KINDS = ['pick_up', 'dine_in', 'delivery'] as const;
export type QueueKind = (typeof QUEUE_KINDS)[number];

/** Days customers may book ahead, today included. */
export const QUEUE_WINDOW_DAYS = 7;
/** Places a new slot offers per order kind. */
const DEFAULT_PLACES: Readonly<Record<QueueKind, number>> = { pick_up: 5, dine_in: 4, delivery: 3 };
const SLOT_MINUTES = 30;
/** More places than any kitchen serves in half an hour: a typing slip, not a plan. */
export const MAX_PLACES = 999;

/**
 * Counted from 0, so a calendar month is looked up with one subtracted: 12 gives "Dec".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Malaysia is eight hours ahead of UTC all year, so a constant is enough and each day lasts 24
 * hours.
 */
const MALAYSIA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

interface DayRow {
  id: number;
  date: string;
}

interface SlotRow {
  id: number;
  start_at: string;
  end_at: string;
  pick_up: number;
  dine_in: number;
  delivery: number;
}

export interface TimeSlotJson {
  id: number;
  start_at: ClockTexts;
  end_at: ClockTexts;
  pick_up: number;
  dine_in: number;
  delivery: number;
}

export interface QueueDayJson {
  id: number;
  date: { original: string; day: { full: string; short: string }; timestamps: number };
  no_of_day: number;
  is_open: boolean;
  sequence: number;
  slots: TimeSlotJson[];
}

/** "2026-12-21" of the Malaysia day `offset` days after the one holding `now`. */
function malaysiaDate(now: Date, offset: number): string {
  // At 17:00 UTC on 20 December 2026 it is already 01:00 on the 21st in Malaysia, so offset 0
  // gives "2026-12-21".
  return toMalaysiaTime(new Date(now.getTime() + offset * DAY_MS))
    .toISOString()
    .slice(0, 10);
}

/**
 * Expects two digits on each side of the colon: "09:30" gives 9 * 60 + 30 = 570.
 */
function minutesOf(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

/**
 * The reverse: 570 gives "09:30". Hours do not wrap, so 1440 gives "24:00".
 */
function hhmmOf(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The days of the booking window, each made on first sight with half-hour slots over that
 * weekday's hours. A made day keeps its slots (and the merchant's amounts) when the hours change.
 */
function windowDays(db: Db, restaurantId: number, now: Date): DayRow[] {
  const find = db.prepare<[number, string], DayRow>(
    'SELECT id, date FROM queue_days WHERE restaurant_id = ? AND date = ?',
  );
  const hoursOf = db.prepare<[number, number], { start_at: string; end_at: string }>(
    'SELECT start_at, end_at FROM operation_hours WHERE restaurant_id = ? AND day = ?',
  );
  const insertDay = db.prepare('INSERT INTO queue_days (restaurant_id, date) VALUES (?, ?)');
  const insertSlot = db.prepare(
    'INSERT INTO queue_slots (queue_day_id, start_at, end_at, pick_up, dine_in, delivery) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction for the whole window, so a day is not left stored with only some of its slots.
  // Such a day would be found next time and never completed.
  return db.transaction(() => {
    const days: DayRow[] = [];
    for (let offset = 0; offset < QUEUE_WINDOW_DAYS; offset++) {
      const date = malaysiaDate(now, offset);
      const found = find.get(restaurantId, date);
      if (found) {
        days.push(found);
        continue;
      }
      const id = Number(insertDay.run(restaurantId, date).lastInsertRowid);
      // Reading the date as UTC midnight and asking for the UTC weekday keeps the server's own
      // time zone out of it. Sunday is 0.
      const hours = hoursOf.get(restaurantId, new Date(`${date}T00:00:00Z`).getUTCDay());
      // A weekday without hours still gets its day row, with no slots. The is_open mark is not
      // looked at here; it is read when the day is shown.
      if (hours) {
        const end = minutesOf(hours.end_at);
        // Only whole slots are made. Hours from 09:00 to 10:45 run from 540 to 645 and give starts
        // at 540, 570 and 600; a start at 630 would end at 660, past closing. An end at or before
        // the start gives no slots.
        for (let start = minutesOf(hours.start_at); start + SLOT_MINUTES <= end; start += SLOT_MINUTES) {
          insertSlot.run(
            id,
            hhmmOf(start),
            hhmmOf(start + SLOT_MINUTES),
            DEFAULT_PLACES.pick_up,
            DEFAULT_PLACES.dine_in,
            DEFAULT_PLACES.delivery,
          );
        }
      }
      days.push({ id, date });
    }
    return days;
  });
}

/**
 * noOfDay counts from 0 for today, while sequence is the same position counted from 1.
 */
function dayJson(db: Db, restaurantId: number, day: DayRow, noOfDay: number): QueueDayJson {
  const weekday = new Date(`${day.date}T00:00:00Z`).getUTCDay();
  // Opening is read at the time of the call, so a change to the weekday or to a closing period
  // shows at once on days already made.
  const weekdayOpen = db
    .prepare<[number, number], { is_open: number }>(
      'SELECT is_open FROM operation_hours WHERE restaurant_id = ? AND day = ?',
    )
    .get(restaurantId, weekday);
  // Both ends of a closing period count as closed. One covering period is enough, hence the limit
  // of 1.
  const closed = db
    .prepare<[number, string, string], { id: number }>(
      'SELECT id FROM closing_periods WHERE restaurant_id = ? AND start_date <= ? AND end_date >= ? LIMIT 1',
    )
    .get(restaurantId, day.date, day.date);
  const slots = db
    .prepare<[number], SlotRow>(
      'SELECT id, start_at, end_at, pick_up, dine_in, delivery FROM queue_slots WHERE queue_day_id = ? ORDER BY start_at, id',
    )
    .all(day.id);
  // "2026-12-21" splits into 2026, 12 and 21, shown as "21 Dec 2026". The timestamp is the start
  // of that day in Malaysia, in seconds: UTC midnight less eight hours, which is 16:00 UTC on the
  // 20th.
  const [year, month, date] = day.date.split('-').map(Number) as [number, number, number];
  return {
    id: day.id,
    date: {
      original: `${String(date).padStart(2, '0')} ${MONTHS[month - 1]} ${year}`,
      day: { full: WEEK_FULL[String(weekday)] ?? '', short: WEEK_SHORT[String(weekday)] ?? '' },
      timestamps: Math.floor((Date.UTC(year, month - 1, date) - MALAYSIA_OFFSET_MS) / 1000),
    },
    no_of_day: noOfDay,
    is_open: weekdayOpen?.is_open === 1 && !closed,
    sequence: noOfDay + 1,
    slots: slots.map((slot) => ({
      id: slot.id,
      start_at: clockTexts(slot.start_at),
      end_at: clockTexts(slot.end_at),
      pick_up: slot.pick_up,
      dine_in: slot.dine_in,
      delivery: slot.delivery,
    })),
  };
}

/**
 * Returns the entry from the list, not the request's text, so the result is one of the three
 * kinds. Capitals matter: "Delivery" is refused.
 */
function kindField(fields: Fields): QueueKind {
  const value = fields.required('type', 'label.type').trim();
  const kind = QUEUE_KINDS.find((k) => k === value);
  if (!kind) throw validationError('field.choice', { label: msg('label.type') });
  return kind;
}

/** A whole number of places, 0 (the slot is blocked) or more. */
function amountField(fields: Fields): number {
  const value = fields.required('amount', 'label.amount').trim();
  // Signs, decimals and blanks inside the number fail here, so "-1" and "2.5" are refused while
  // "007" becomes 7. The refused value is cut to 20 characters for the message.
  if (!/^[0-9]{1,9}$/.test(value)) throw validationError('queue.amount', { value: value.slice(0, 20) });
  const amount = Number(value);
  // 999 is still accepted; 1000 is not.
  if (amount > MAX_PLACES) throw validationError('queue.amountTooLarge', { max: MAX_PLACES });
  return amount;
}

/** The booking queue: places left per order kind in each time slot of the coming days. */
export const queueRoutes: RouteModule = (api, { db }) => {
  api.post('/user/restaurant/queue-slot/show', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    // The type must be present and valid, but it does not narrow the reply: each slot carries the
    // places of all three kinds.
    kindField(call.fields);
    // This read can also write: days of the window seen for the first time are stored here.
    const days = windowDays(db, restaurant.id, new Date());
    return {
      message: msg('queue.retrieved'),
      data: days.map((day, index) => dayJson(db, restaurant.id, day, index)),
    };
  });

  api.put('/user/restaurant/queue-slot/update', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    const kind = kindField(call.fields);
    const queueId = idField(call.fields, 'queue_id', 'label.queue_id');
    const slotId = idField(call.fields, 'slot_id', 'label.slot_id');
    const amount = amountField(call.fields);
    // The slot must belong to the given day and the day to this restaurant; a mismatch in either
    // is answered like a slot that does not exist.
    const day = db
      .prepare<[number, number, number], DayRow>(
        `SELECT d.id, d.date FROM queue_days d JOIN queue_slots s ON s.queue_day_id = d.id
         WHERE d.id = ? AND d.restaurant_id = ? AND s.id = ?`,
      )
      .get(queueId, restaurant.id, slotId);
    if (!day) throw new ApiError(404, Code.notFound, msg('queue.slotNotFound'));
    // The column name comes from the fixed list of kinds, never from the request's text.
    const column = { pick_up: 'pick_up', dine_in: 'dine_in', delivery: 'delivery' }[kind];
    // The amount replaces the stored number, it is not added to it. Filtering by slot id alone is
    // enough because the query above tied the slot to this restaurant.
    db.prepare(`UPDATE queue_slots SET ${column} = ? WHERE id = ?`).run(amount, slotId);
    call.log.info({ userId: call.user.id, kind, slotId, amount }, 'queue slot places saved');
    // Both dates are read as UTC midnights, so they differ by whole days: the 24th seen on the
    // 21st gives 3. A stored day that has passed gives a negative number.
    const noOfDay = Math.round((Date.parse(day.date) - Date.parse(malaysiaDate(new Date(), 0))) / DAY_MS);
    return { message: msg('queue.updated'), data: dayJson(db, restaurant.id, day, noOfDay) };
  });
};
