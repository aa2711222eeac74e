/*
 * Loads a merchant's restaurant with its address, pictures, reviews and opening hours, and shapes
 * them for the API. A RestaurantRow, looked up by user id, is the input of missingProfileParts,
 * restaurantJson and dashboardRestaurantJson, which use it as given and do not read it again.
 * Flags are stored as numbers, and only 1 counts as true. Days are numbered 0 to 6 with 0 for
 * Sunday; storing the hours, ordering the week and looking up today all depend on that same
 * numbering.
 */
import type { Db } from '../db.ts';
import type { LabelKey } from '../http/messages.ts';
import { mediaUrl } from './urls.ts';
import { clockTexts, malaysiaWeekday, type ClockTexts } from '../util/format.ts';
import { WEEK_FULL, WEEK_SHORT } from '../seed/reference_data.ts';

export interface RestaurantRow {
  id: number;
  user_id: number;
  name: string;
  is_open: number;
  tax_enable: number;
  cover_image_id: number | null;
  address: string | null;
  postal_code: string | null;
  area: string | null;
  country_state_id: number | null;
  city_id: number | null;
}

/**
 * Every field of RestaurantRow must be named here, because the row type given to prepare is not
 * checked against the query at run time.
 */
const RESTAURANT_COLUMNS = `id, user_id, name, is_open, tax_enable, cover_image_id, address, postal_code, area,
  country_state_id, city_id`;

/** Hours a new restaurant starts with: every day 10:00 to 22:00, closed on none. */
const DEFAULT_HOURS = { start: '10:00', end: '22:00' } as const;

/**
 * Gives undefined when the user has no restaurant; ensureRestaurant relies on that both to decide
 * whether to create one and to confirm that the row is there afterwards.
 */
export function findRestaurant(db: Db, userId: number): RestaurantRow | undefined {
  return db
    .prepare<[number], RestaurantRow>(`SELECT ${RESTAURANT_COLUMNS} FROM restaurants WHERE user_id = ?`)
    .get(userId);
}

/**
 * The merchant's restaurant, made on first use (closed, named after the submitted company if any)
 * for merchants who joined through the app.
 */
export function ensureRestaurant(db: Db, userId: number, now = new Date()): RestaurantRow {
  const found = findRestaurant(db, userId);
  if (found) return found;
  db.transaction(() => {
    // A merchant may have several submissions; the highest id, so the latest one, gives the name.
    // Without a submission the name is blank, which missingProfileParts then reports.
    const company = db
      .prepare<[number], { company_name: string }>(
        'SELECT company_name FROM company_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(userId);
    const at = now.toISOString();
    // The driver's row id type can also be a bigint, so it is turned into a plain number before it
    // is used as the key of the hour rows.
    const id = Number(
      db
        .prepare('INSERT INTO restaurants (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(userId, company?.company_name ?? '', at, at).lastInsertRowid,
    );
    const insertHour = db.prepare(
      'INSERT INTO operation_hours (restaurant_id, day, is_open, start_at, end_at) VALUES (?, ?, 1, ?, ?)',
    );
    // One row per day, 0 to 6. operationHours leaves out a day that has no row, so all seven are
    // needed for a full week.
    for (let day = 0; day < 7; day++) insertHour.run(id, day, DEFAULT_HOURS.start, DEFAULT_HOURS.end);
  });
  // The row is read back because the insert names only four columns, while callers also need
  // is_open, tax_enable and the address fields as the table holds them.
  const made = findRestaurant(db, userId);
  if (!made) throw new Error('the restaurant was not stored');
  return made;
}

/** What a restaurant needs before it may open: a name and a full address. */
export function missingProfileParts(row: RestaurantRow): LabelKey[] {
  // The labels are collected in a fixed order, and an empty list means nothing is missing. Name
  // and address are trimmed first, so blanks alone do not count as filled in.
  const missing: LabelKey[] = [];
  if (row.name.trim() === '') missing.push('label.name');
  if (row.country_state_id === null) missing.push('label.state');
  // The part labelled as area is the city id; the separate area text column is not required.
  if (row.city_id === null) missing.push('label.area');
  if ((row.postal_code ?? '') === '') missing.push('label.postal_code');
  if ((row.address ?? '').trim() === '') missing.push('label.address');
  return missing;
}

export interface ImageDetailJson {
  id: number;
  image_with_full_url: string;
}

/** A picture with the id of each size, as the app's image type model reads it. */
export interface ImageTypeJson {
  thumbnail: ImageDetailJson;
  original: ImageDetailJson;
  fullsize: ImageDetailJson;
}

/**
 * An absent id and an id without a row both give null, so a caller needs just one check. All three
 * sizes carry the same id, because one images row holds the three paths.
 */
export function loadImageType(db: Db, imageId: number | null, baseUrl: string): ImageTypeJson | null {
  if (imageId === null) return null;
  const row = db
    .prepare<[number], { id: number; thumbnail_path: string; fullsize_path: string; original_path: string }>(
      'SELECT id, thumbnail_path, fullsize_path, original_path FROM images WHERE id = ?',
    )
    .get(imageId);
  if (!row) return null;
  return {
    thumbnail: { id: row.id, image_with_full_url: mediaUrl(baseUrl, row.thumbnail_path) },
    original: { id: row.id, image_with_full_url: mediaUrl(baseUrl, row.original_path) },
    fullsize: { id: row.id, image_with_full_url: mediaUrl(baseUrl, row.fullsize_path) },
  };
}

/**
 * One shape serves country, state and city. Where the tables have no matching column the value is
 * filled in: sequence repeats the row id, and a city's status is a constant true.
 */
export interface AddressDetailsJson {
  id: number;
  name: string;
  code: string;
  sequence: number;
  status: boolean;
}

export interface RestaurantJson {
  id: number;
  name: string;
  is_open: boolean;
  tax_enable: boolean;
  total_rating: string;
  total_reviews: string;
  cover_images: ImageTypeJson | null;
  address: {
    address: string | null;
    postal_code: string | null;
    area: string | null;
    country: AddressDetailsJson;
    state: AddressDetailsJson | null;
    city: AddressDetailsJson | null;
  };
}

/**
 * The country is fixed and not looked up, so each restaurant's address shows it, even when state
 * and city are null.
 */
const COUNTRY: AddressDetailsJson = { id: 1, name: 'Malaysia', code: 'MY', sequence: 1, status: true };

function stateDetails(db: Db, id: number | null): AddressDetailsJson | null {
  if (id === null) return null;
  const row = db
    .prepare<[number], { id: number; name: string; code: string; status: number }>(
      'SELECT id, name, code, status FROM country_states WHERE id = ?',
    )
    .get(id);
  return row ? { id: row.id, name: row.name, code: row.code, sequence: row.id, status: row.status === 1 } : null;
}

/**
 * The city has no code of its own, so one is built from its state's code and its id: state code
 * "JHR" and city id 12 give "JHR-12". The inner join means that a city without a matching state
 * row gives null.
 */
function cityDetails(db: Db, id: number | null): AddressDetailsJson | null {
  if (id === null) return null;
  const row = db
    .prepare<[number], { id: number; name: string; code: string }>(
      `SELECT c.id, c.name, s.code FROM cities c JOIN country_states s ON s.id = c.country_state_id WHERE c.id = ?`,
    )
    .get(id);
  return row ? { id: row.id, name: row.name, code: `${row.code}-${row.id}`, sequence: row.id, status: true } : null;
}

/** Average rating with one decimal and the number of reviews, both as text. */
export function reviewTotals(db: Db, restaurantId: number): { rating: string; reviews: string } {
  const row = db
    .prepare<[number], { count: number; average: number | null }>(
      'SELECT COUNT(*) AS count, AVG(rating) AS average FROM restaurant_reviews WHERE restaurant_id = ?',
    )
    .get(restaurantId);
  // AVG over no rows is null, so a restaurant without reviews shows "0.0" and "0".
  const average = row?.average ?? 0;
  // Ratings 4, 5 and 5 average 4.666…; times ten and rounded that is 47, shown as "4.7". toFixed
  // keeps the zero of a whole number, as in "5.0".
  return { rating: (Math.round(average * 10) / 10).toFixed(1), reviews: String(row?.count ?? 0) };
}

/**
 * Runs separate queries for reviews, picture, state and city, so building a long list this way
 * costs several queries per restaurant. Despite its plural name, cover_images holds a single
 * picture or null.
 */
export function restaurantJson(db: Db, row: RestaurantRow, baseUrl: string): RestaurantJson {
  const totals = reviewTotals(db, row.id);
  return {
    id: row.id,
    name: row.name,
    is_open: row.is_open === 1,
    tax_enable: row.tax_enable === 1,
    total_rating: totals.rating,
    total_reviews: totals.reviews,
    cover_images: loadImageType(db, row.cover_image_id, baseUrl),
    address: {
      address: row.address,
      postal_code: row.postal_code,
      area: row.area,
      country: COUNTRY,
      state: stateDetails(db, row.country_state_id),
      city: cityDetails(db, row.city_id),
    },
  };
}

interface HourRow {
  day: number;
  is_open: number;
  start_at: string;
  end_at: string;
}

export interface OperationHourJson {
  day: number;
  day_in_full: string;
  day_in_short: string;
  is_open: boolean;
  start_at: ClockTexts;
  end_at: ClockTexts;
}

/** Monday first, Sunday last, as the week reads on the hours page. */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

export function operationHours(db: Db, restaurantId: number): OperationHourJson[] {
  const rows = db
    .prepare<[number], HourRow>('SELECT day, is_open, start_at, end_at FROM operation_hours WHERE restaurant_id = ?')
    .all(restaurantId);
  // The query sets no order, so the rows are keyed by day and then read in week order.
  const byDay = new Map(rows.map((row) => [row.day, row]));
  return WEEK_ORDER.flatMap((day) => {
    const row = byDay.get(day);
    // A day without a row is left out of the result and not shown as closed; a closed day keeps
    // its entry with is_open false.
    if (!row) return [];
    return [
      {
        day,
        day_in_full: WEEK_FULL[String(day)] ?? '',
        day_in_short: WEEK_SHORT[String(day)] ?? '',
        is_open: row.is_open === 1,
        start_at: clockTexts(row.start_at),
        end_at: clockTexts(row.end_at),
      },
    ];
  });
}

export interface DashboardRestaurantJson {
  name: string;
  is_open: boolean;
  operation_hours: { start_at: ClockTexts; end_at: ClockTexts; combine: ClockTexts } | null;
}

/** The restaurant with today's hours (none when it does not open today). */
export function dashboardRestaurantJson(db: Db, row: RestaurantRow, now: Date): DashboardRestaurantJson {
  // Today is the weekday in Malaysia at the given moment, whatever time zone the server runs in.
  const today = db
    .prepare<[number, number], HourRow>(
      'SELECT day, is_open, start_at, end_at FROM operation_hours WHERE restaurant_id = ? AND day = ?',
    )
    .get(row.id, malaysiaWeekday(now));
  let hours: DashboardRestaurantJson['operation_hours'] = null;
  // No row for today and a row marked closed both leave the hours null.
  if (today && today.is_open === 1) {
    const start = clockTexts(today.start_at);
    const end = clockTexts(today.end_at);
    hours = {
      start_at: start,
      end_at: end,
      combine: {
        '12_hours': `${start['12_hours']} - ${end['12_hours']}`,
        '24_hours': `${start['24_hours']} - ${end['24_hours']}`,
      },
    };
  }
  // This is_open is the restaurant's own switch and is independent of today's hours: it can be
  // true while operation_hours is null.
  return { name: row.name, is_open: row.is_open === 1, operation_hours: hours };
}
