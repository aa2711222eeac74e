/*
 * Lets a signed-in user list, add, change and delete the date ranges on which their restaurant is
 * closed. Dates are handled as "YYYY-MM-DD" text throughout, so comparing them as strings, in code
 * or in SQL, also compares them in time. Adding and changing go through the same date and overlap
 * checks, and changing and deleting first confirm that the period belongs to the restaurant.
 */
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { type LabelKey, msg } from '../http/messages.ts';
import { idField } from '../http/rules.ts';
import { ensureRestaurant } from '../models/restaurant.ts';

interface PeriodRow {
  id: number;
  start_date: string;
  end_date: string;
}

/** The answer of every closing-period call ("clossing_periods" is the key the app reads). */
export function closingDayJson(db: Db, restaurantId: number): { clossing_periods: PeriodRow[] } {
  const periods = db
    .prepare<[number], PeriodRow>(
      'SELECT id, start_date, end_date FROM closing_periods WHERE restaurant_id = ? ORDER BY start_date, id',
    )
    .all(restaurantId);
  return { clossing_periods: periods };
}

/** A calendar day "YYYY-MM-DD" that exists (no 30 February). */
function dateField(fields: Fields, name: 'start_date' | 'end_date'): string {
  const label = msg(`label.${name}` as LabelKey);
  const value = fields.required(name, `label.${name}` as LabelKey).trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) throw validationError('closing.date', { label });
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the value is refused. Months count from 0, hence the minus one.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 2000 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw validationError('closing.date', { label });
  }
  return value;
}

/** Start and end of a period the restaurant may keep: in order, and clear of its other periods. */
function periodDates(db: Db, fields: Fields, restaurantId: number, exceptId: number): { start: string; end: string } {
  const start = dateField(fields, 'start_date');
  const end = dateField(fields, 'end_date');
  // An equal start and end is allowed and means a single day.
  if (end < start) throw validationError('closing.endBeforeStart', { start, end });
  // Two ranges meet when each starts no later than the other ends, and both ends count. Against a
  // stored 10 to 15 May, a new 15 to 20 May is refused because they share the 15th, while 16 to 20
  // May passes.
  const overlap = db
    .prepare<[number, number, string, string], PeriodRow>(
      `SELECT id, start_date, end_date FROM closing_periods
       WHERE restaurant_id = ? AND id != ? AND start_date <= ? AND end_date >= ? ORDER BY start_date LIMIT 1`,
    )
    .get(restaurantId, exceptId, end, start);
  if (overlap) throw validationError('closing.overlaps', { start: overlap.start_date, end: overlap.end_date });
  return { start, end };
}

/**
 * Looks the row up by id and restaurant together, so another restaurant's period gives the same
 * 404 as one that does not exist.
 */
function ownPeriod(db: Db, fields: Fields, restaurantId: number): PeriodRow {
  const id = idField(fields, 'closing_period_id', 'label.closing_period_id');
  const row = db
    .prepare<[number, number], PeriodRow>(
      'SELECT id, start_date, end_date FROM closing_periods WHERE id = ? AND restaurant_id = ?',
    )
    .get(id, restaurantId);
  if (!row) throw new ApiError(404, Code.notFound, msg('closing.notFound'));
  return row;
}

/** Date ranges on which the restaurant stays closed; every call answers with the whole list. */
export const closingRoutes: RouteModule = (api, { db }) => {
  api.post('/user/restaurant/closing-period', 'authorized', (call) => {
    // The restaurant comes from the signed-in user, not from a request field, so a caller cannot
    // name someone else's.
    const restaurant = ensureRestaurant(db, call.user.id);
    return { message: msg('closing.retrieved'), data: closingDayJson(db, restaurant.id) };
  });

  api.post('/user/restaurant/closing-period/store', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    db.transaction(() => {
      // The overlap check and the insert belong in one transaction, since the check only holds
      // while no other period is added in between. The 0 excludes no row as long as ids start at
      // 1.
      const { start, end } = periodDates(db, call.fields, restaurant.id, 0);
      const at = new Date().toISOString();
      db.prepare(
        `INSERT INTO closing_periods (restaurant_id, start_date, end_date, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(restaurant.id, start, end, at, at);
    });
    call.log.info({ userId: call.user.id }, 'closing period added');
    return { message: msg('closing.added'), data: closingDayJson(db, restaurant.id) };
  });

  api.post('/user/restaurant/closing-period/update', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    db.transaction(() => {
      const period = ownPeriod(db, call.fields, restaurant.id);
      // The period's own id is left out of the overlap check; otherwise moving 10 to 15 May to 12
      // to 18 May would collide with itself.
      const { start, end } = periodDates(db, call.fields, restaurant.id, period.id);
      db.prepare('UPDATE closing_periods SET start_date = ?, end_date = ?, updated_at = ? WHERE id = ?').run(
        start,
        end,
        new Date().toISOString(),
        period.id,
      );
    });
    call.log.info({ userId: call.user.id }, 'closing period changed');
    return { message: msg('closing.updated'), data: closingDayJson(db, restaurant.id) };
  });

  api.post('/user/restaurant/closing-period/destroy', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    const period = ownPeriod(db, call.fields, restaurant.id);
    // Deleting by id alone is enough here, because ownPeriod has already tied the id to this
    // restaurant.
    db.prepare('DELETE FROM closing_periods WHERE id = ?').run(period.id);
    call.log.info({ userId: call.user.id }, 'closing period deleted');
    return { message: msg('closing.deleted'), data: closingDayJson(db, restaurant.id) };
  });
};
