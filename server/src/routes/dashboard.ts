/*
 * Answers two POST requests: the figures for a merchant's home screen and a page of published
 * news. The dashboard handler takes one instant and passes it to the restaurant lookup, the sales
 * ranges and the restaurant's JSON, while order counts and the newest open orders come from the
 * order model. The news handler queries the blogs table itself and shares its page rules with the
 * order listing. Neither handler keeps state between requests.
 */
import type { RouteModule } from '../context.ts';
import { loadImageUrls } from '../models/image.ts';
import { latestOpenOrders, openOrderCounts, orderJson, salesSen } from '../models/order.ts';
import { dashboardRestaurantJson, ensureRestaurant } from '../models/restaurant.ts';
import { formatDisplayDate, formatRinggit, malaysiaDayRange } from '../util/format.ts';
import { paging } from './order.ts';
import { msg } from '../http/messages.ts';

/** How many of the newest open orders the dashboard lists. */
export const LATEST_ORDERS = 5;

interface BlogRow {
  slug: string;
  title: string;
  description: string;
  status: string;
  author: string;
  image_id: number | null;
  /**
   * Compared and sorted as text, so stored values need the ISO UTC form that toISOString() gives.
   */
  publish_at: string;
}

/** The home dashboard (figures computed from the orders) and the news feed. */
export const dashboardRoutes: RouteModule = (api, { db }) => {
  api.post('/dashboard/index', 'authorized', (call) => {
    // Read once, so that "today" and "yesterday" stay adjacent days even when midnight passes
    // during the request.
    const now = new Date();
    const restaurant = ensureRestaurant(db, call.user.id, now);
    const counts = openOrderCounts(db, call.user.id);
    return {
      message: msg('dashboard.retrieved'),
      data: {
        total_sale: {
          today: formatRinggit(salesSen(db, call.user.id, malaysiaDayRange(now))),
          yesterday: formatRinggit(salesSen(db, call.user.id, malaysiaDayRange(now, -1))),
        },
        restaurant: dashboardRestaurantJson(db, restaurant, now),
        latest_orders: {
          count: {
            pick_up: String(counts.pick_up),
            dine_in: String(counts.dine_in),
            delivery: String(counts.delivery),
          },
          listing: latestOpenOrders(db, call.user.id, LATEST_ORDERS).map((row) => orderJson(db, row)),
        },
      },
    };
  });

  api.post('/blog', 'authorized', (call) => {
    const { limit, offset } = paging(call.query, call.fields);
    // A post dated in the future stays hidden until its time comes. The id breaks ties between
    // equal publish times; without it, a post could repeat or go missing between pages.
    const rows = db
      .prepare<[string, number, number], BlogRow>(
        `SELECT slug, title, description, status, author, image_id, publish_at FROM blogs
         WHERE status = 'published' AND publish_at <= ? ORDER BY publish_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(new Date().toISOString(), limit, offset);
    return {
      message: msg('news.retrieved'),
      data: {
        blogs: rows.map((row) => ({
          slug: row.slug,
          title: row.title,
          description: row.description,
          status: row.status,
          publish_at: formatDisplayDate(row.publish_at),
          author: row.author,
          images: loadImageUrls(db, row.image_id, call.baseUrl),
        })),
      },
    };
  });
};
