import type { Db } from '../db.ts';
import { malaysiaMonthRange } from '../util/format.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

const REMARKS: readonly string[] = [
  'Sedap! The sambal was just right.',
  'Fast and friendly, the order was ready on time.',
  'Nasi lemak was great, generous portion.',
  'A little slow today, but the food was worth the wait.',
  'Will come again with the family.',
  'Teh tarik too sweet for me, the rest was good.',
  'Good value for the price.',
  'The rendang was tender and full of flavour.',
  '',
];

/** How many reviews fall into this month (so far), last month and the two months before. */
const PLAN: ReadonlyArray<{ period: 'this' | 'last' | 'older'; count: number }> = [
  { period: 'this', count: 7 },
  { period: 'last', count: 9 },
  { period: 'older', count: 10 },
];

/**
 * Reviews of the demo restaurant about its served orders, spread over this month, last month and
 * earlier, with the three marks each; one in four liked by the merchant.
 */
export function seedReviews(db: Db, restaurantId: number, merchantId: number, now: Date): void {
  const served = db
    .prepare<[number], { id: number; customer_id: number }>(
      `SELECT id, customer_id FROM sale_orders WHERE merchant_id = ? AND status IN ('completed', 'picked-up')
       ORDER BY id`,
    )
    .all(merchantId);
  if (served.length === 0) return;
  const insert = db.prepare(
    `INSERT INTO restaurant_reviews (restaurant_id, customer_id, sale_order_id, rating, taste, portion, worth, comment,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const like = db.prepare('INSERT INTO review_likes (review_id, user_id, created_at) VALUES (?, ?, ?)');
  const thisMonthStart = Date.parse(malaysiaMonthRange(now).start);
  const lastMonthStart = Date.parse(malaysiaMonthRange(new Date(thisMonthStart - 1)).start);
  let n = 0;
  for (const { period, count } of PLAN) {
    const [from, to] =
      period === 'this'
        ? [thisMonthStart, now.getTime()]
        : period === 'last'
          ? [lastMonthStart, thisMonthStart]
          : [lastMonthStart - 60 * DAY_MS, lastMonthStart];
    for (let i = 0; i < count; i++, n++) {
      const order = served[(n * 7) % served.length];
      if (!order) continue;
      const taste = 3 + ((n * 3) % 3);
      const portion = 2 + ((n * 5) % 4);
      const worth = 3 + ((n + 1) % 3);
      const overall = Math.round((taste + portion + worth) / 3);
      // Inside the period, never on its very edge.
      const at = new Date(from + ((to - from) * (i + 0.5)) / count);
      const id = Number(
        insert.run(
          restaurantId,
          order.customer_id,
          order.id,
          overall,
          taste,
          portion,
          worth,
          REMARKS[n % REMARKS.length] ?? '',
          at.toISOString(),
        ).lastInsertRowid,
      );
      if (n % 4 === 1) like.run(id, merchantId, new Date(at.getTime() + 3600_000).toISOString());
    }
  }
}

/** One closing period ahead, so the closing-day page has something to show. */
export function seedClosingPeriods(db: Db, restaurantId: number, now: Date): void {
  const start = new Date(now.getTime() + 30 * DAY_MS);
  const end = new Date(start.getTime() + 2 * DAY_MS);
  const at = now.toISOString();
  db.prepare(
    'INSERT INTO closing_periods (restaurant_id, start_date, end_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  ).run(restaurantId, start.toISOString().slice(0, 10), end.toISOString().slice(0, 10), at, at);
}
