/*
 * Gives a merchant their notifications as pages, one at a time, or as two counts for a badge.
 * Lookups carry the caller's user id, and opening a message also changes it, so the unread list
 * and the badge depend on earlier calls to show.
 */
import type { RouteModule } from '../context.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import { msg } from '../http/messages.ts';
import {
  findNotification,
  listNotifications,
  markRead,
  type NotificationFilter,
  notificationJson,
} from '../models/notification.ts';
import { paging } from './order.ts';

export const notificationRoutes: RouteModule = (api, { db }) => {
  // "filter": "all" (the default) or "unread".
  api.post('/notification/index', 'authorized', (call) => {
    // The body wins over the query. A filter that is sent but blank is refused, not treated as
    // "all".
    const filterText = (call.fields.get('filter') ?? call.query.get('filter') ?? 'all').trim();
    if (filterText !== 'all' && filterText !== 'unread') throw validationError('notification.filter');
    const filter: NotificationFilter = filterText;
    const { limit, offset } = paging(call.query, call.fields);
    const { rows, total } = listNotifications(db, call.user.id, filter, limit, offset);
    return {
      message: msg('notification.listRetrieved'),
      data: {
        notification: rows.map((row) => notificationJson(db, row)),
        pagination: {
          total,
          count: rows.length,
          per_page: limit,
          current_page: offset / limit + 1,
          total_pages: Math.ceil(total / limit),
        },
      },
    };
  });

  // Reading a message marks it read.
  api.post('/notification/show', 'authorized', (call) => {
    // Kept as text and not parsed as a number, unlike order ids.
    const id = call.fields.required('id', 'label.notification_id').trim();
    const row = findNotification(db, call.user.id, id);
    if (!row) throw new ApiError(404, Code.notificationNotFound, msg('notification.notFound'));
    // The row that markRead returns is the one shown, not the row found before it.
    return { message: msg('notification.retrieved'), data: notificationJson(db, markRead(db, row)) };
  });

  api.post('/notification/badge', 'authorized', (call) => {
    // One query yields both counts, so they describe the same moment; a user without messages gets
    // 0 and 0.
    const counts = db
      .prepare<[number], { total: number; unread: number }>(
        `SELECT COUNT(*) AS total, COUNT(*) FILTER (WHERE read_at IS NULL) AS unread
         FROM notifications WHERE user_id = ?`,
      )
      .get(call.user.id);
    return {
      message: msg('notification.badgeRetrieved'),
      data: {
        unread_notification_count: counts?.unread ?? 0,
        total_notification_count: counts?.total ?? 0,
      },
    };
  });
};
