/*
 * Lists the reviews of the merchant's restaurant page by page and lets the merchant like or unlike
 * one. Both routes build on the same SELECT, which joins customer and order and works out whether
 * the logged-in user likes the review, and both turn its rows into JSON with the same function.
 * Periods are Malaysian calendar months, compared as text against created_at.
 */
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { msg } from '../http/messages.ts';
import { idField } from '../http/rules.ts';
import { ensureRestaurant, type ImageTypeJson } from '../models/restaurant.ts';
import { clockTexts, formatDisplayDate, malaysiaClock, malaysiaMonthRange } from '../util/format.ts';

/**
 * The accepted values of the "type" field; the type below is derived from this list, so a new
 * period also needs its branch in periodRange.
 */
export const REVIEW_PERIODS = ['all', 'this-month', 'last-month'] as const;
type ReviewPeriod = (typeof REVIEW_PERIODS)[number];

const PER_PAGE = 30;
const MAX_PER_PAGE = 100;

/**
 * One row of REVIEW_SELECT. The slot columns are null when the review has no order, and the three
 * marks are null when only the overall rating was given. liked is 0 or 1, as SQLite's EXISTS
 * returns it.
 */
interface ReviewRow {
  id: number;
  sale_order_id: number | null;
  rating: number;
  comment: string;
  taste: number | null;
  portion: number | null;
  worth: number | null;
  created_at: string;
  customer_id: number;
  customer_name: string;
  liked: number;
  queue_slot_type: string | null;
  slot_start_at: string | null;
  slot_end_at: string | null;
}

/**
 * The review as the app receives it: marks are texts, and sale is null when there is no order to
 * show.
 */
export interface ReviewJson {
  id: number;
  sale_id: number | null;
  rating: { taste: string; portion: string; worth: string; total: string; total_round_up_or_down: string };
  remarks: string;
  is_liked_by_login_user: boolean;
  sale: { id: number; queue: { combine: string; date: string; slot_type: string } } | null;
  user: { id: number; name: string; profile_image: ImageTypeJson | null };
}

/** "2.0": a mark of one to five as the app reads it, a decimal in a text. */
function mark(value: number | null, fallback: number): string {
  // With a rating of 4, a missing mark gives "4.0", while a mark of 3.5 gives "3.5".
  return (value ?? fallback).toFixed(1);
}

function reviewJson(row: ReviewRow): ReviewJson {
  // The total is the mean of the three marks, each replaced by the overall rating if missing.
  // Taste 5, no portion, worth 4 and rating 4 give 5, 4, 4: the total is "4.33" and the rounded
  // one "4".
  const marks = [row.taste ?? row.rating, row.portion ?? row.rating, row.worth ?? row.rating];
  const total = marks.reduce((sum, value) => sum + value, 0) / marks.length;
  let sale: ReviewJson['sale'] = null;
  // The order id and both slot times are tested together, which also narrows their types for the
  // calls below.
  if (row.sale_order_id !== null && row.slot_start_at !== null && row.slot_end_at !== null) {
    const start = clockTexts(malaysiaClock(row.slot_start_at))['12_hours'];
    const end = clockTexts(malaysiaClock(row.slot_end_at))['12_hours'];
    const date = formatDisplayDate(row.slot_start_at);
    sale = {
      id: row.sale_order_id,
      queue: { combine: `${date} ${start} - ${end}`, date, slot_type: row.queue_slot_type ?? '' },
    };
  }
  return {
    id: row.id,
    sale_id: row.sale_order_id,
    rating: {
      taste: mark(row.taste, row.rating),
      portion: mark(row.portion, row.rating),
      worth: mark(row.worth, row.rating),
      total: total.toFixed(2),
      total_round_up_or_down: String(Math.round(total)),
    },
    remarks: row.comment,
    is_liked_by_login_user: row.liked === 1,
    sale,
    user: { id: row.customer_id, name: row.customer_name, profile_image: null },
  };
}

function periodField(fields: Fields): ReviewPeriod {
  // The || catches a field holding only blanks, which ?? would let through; both a missing and a
  // blank type mean "all".
  const value = (fields.get('type') ?? 'all').trim() || 'all';
  const period = REVIEW_PERIODS.find((p) => p === value);
  if (!period) throw validationError('field.choice', { label: msg('label.type') });
  return period;
}

/** [from, to) of the period as instants; all reviews for "all". */
function periodRange(period: ReviewPeriod, now: Date): [string, string] {
  // Bounds are compared as text, and an ISO time such as "2025-03-01T…" sorts between "0000" and
  // "9999", so the same queries serve every period.
  if (period === 'all') return ['0000', '9999'];
  const thisMonth = malaysiaMonthRange(now);
  if (period === 'this-month') return [thisMonth.start, thisMonth.end];
  // One millisecond before this month's start lies in the month before, whatever its length. If
  // March begins at 16:00 UTC on 28 February, the instant used is 15:59:59.999, still February in
  // Malaysia.
  const lastMonth = malaysiaMonthRange(new Date(Date.parse(thisMonth.start) - 1));
  return [lastMonth.start, lastMonth.end];
}

/**
 * Reads a whole number from 1 to 999999; zero, signs and leading zeros are refused. A value above
 * max is lowered rather than refused: a perpage of 500 becomes 100.
 */
function pageNumber(fields: Fields, name: string, fallback: number, max: number): number {
  const value = (fields.get(name) ?? '').trim();
  if (value === '') return fallback;
  if (!/^[1-9][0-9]{0,5}$/.test(value)) throw validationError('field.choice', { label: name });
  return Math.min(Number(value), max);
}

/**
 * The first placeholder, inside EXISTS, is the user whose like is looked up, so callers must bind
 * the user id before the values of their own WHERE. The LEFT JOIN keeps reviews without an order.
 */
const REVIEW_SELECT = `SELECT r.id, r.sale_order_id, r.rating, r.comment, r.taste, r.portion, r.worth, r.created_at,
    c.id AS customer_id, c.name AS customer_name,
    EXISTS (SELECT 1 FROM review_likes l WHERE l.review_id = r.id AND l.user_id = ?) AS liked,
    o.queue_slot_type, o.slot_start_at, o.slot_end_at
  FROM restaurant_reviews r
  JOIN customers c ON c.id = r.customer_id
  LEFT JOIN sale_orders o ON o.id = r.sale_order_id`;

/**
 * The restaurant is part of the condition, so another merchant's review is simply not found.
 */
function findReview(db: Db, userId: number, restaurantId: number, id: number): ReviewRow | undefined {
  return db
    .prepare<[number, number, number], ReviewRow>(`${REVIEW_SELECT} WHERE r.id = ? AND r.restaurant_id = ?`)
    .get(userId, id, restaurantId);
}

/** What customers wrote about their orders, by period, and the merchant's likes. */
export const reviewRoutes: RouteModule = (api, { db }) => {
  api.post('/user/restaurant/review', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    const period = periodField(call.fields);
    // The page comes from the query string, the page size from the body fields.
    const page = pageNumber(call.query, 'page', 1, 100_000);
    const perPage = pageNumber(call.fields, 'perpage', PER_PAGE, MAX_PER_PAGE);
    const [from, to] = periodRange(period, new Date());
    // Uses the same restaurant and period conditions as the page query; they must change together
    // or the page count will not fit the rows.
    const total =
      db
        .prepare<[number, string, string], { count: number }>(
          'SELECT COUNT(*) AS count FROM restaurant_reviews WHERE restaurant_id = ? AND created_at >= ? AND created_at < ?',
        )
        .get(restaurant.id, from, to)?.count ?? 0;
    // The id breaks ties between equal times, so a review does not shift between pages. Page 3 at
    // 30 per page skips 60 rows; a page past the end is empty.
    const rows = db
      .prepare<[number, number, string, string, number, number], ReviewRow>(
        `${REVIEW_SELECT} WHERE r.restaurant_id = ? AND r.created_at >= ? AND r.created_at < ?
         ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(call.user.id, restaurant.id, from, to, perPage, (page - 1) * perPage);
    return {
      message: msg('review.retrieved'),
      data: {
        reviews: rows.map(reviewJson),
        pagination: {
          total,
          count: rows.length,
          per_page: perPage,
          current_page: page,
          total_pages: Math.ceil(total / perPage),
        },
      },
    };
  });

  api.post('/user/restaurant/review/toggle-like', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    const id = idField(call.fields, 'review_id', 'label.review_id');
    // Reading the like and changing it form one transaction, since review_likes allows one row per
    // review and user and a second insert would fail.
    const liked = db.transaction(() => {
      const review = findReview(db, call.user.id, restaurant.id, id);
      if (!review) throw new ApiError(404, Code.notFound, msg('review.notFound'));
      if (review.liked === 1) {
        db.prepare('DELETE FROM review_likes WHERE review_id = ? AND user_id = ?').run(id, call.user.id);
        return false;
      }
      db.prepare('INSERT INTO review_likes (review_id, user_id, created_at) VALUES (?, ?, ?)').run(
        id,
        call.user.id,
        new Date().toISOString(),
      );
      return true;
    });
    // Read again because the row fetched inside the transaction still holds the old like flag.
    const review = findReview(db, call.user.id, restaurant.id, id);
    return {
      message: liked ? msg('review.liked') : msg('review.unliked'),
      data: review ? reviewJson(review) : null,
    };
  });
};
