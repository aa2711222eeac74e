import type { RouteModule } from '../context.ts';
import { msg } from '../http/messages.ts';

export const notificationRoutes: RouteModule = (api, { db }) => {
  api.post('/notification/badge', 'authorized', (call) => {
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
