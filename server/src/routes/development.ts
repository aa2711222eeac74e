import type { RouteModule } from '../context.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import { msg } from '../http/messages.ts';
import { isOrderKind } from '../models/order.ts';
import { simulateOrder } from '../push/simulate_order.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Tools of a development server only (never mounted otherwise): a customer's new order, made as the
 * platform would make it, for `npm run simulate-order` and the browser tests. It needs no login, so
 * it answers callers on this computer only.
 */
export const developmentRoutes: RouteModule = (api, { db, push }) => {
  api.post('/dev/simulate-order', 'standard', (call) => {
    // Behind a local reverse proxy every caller comes from loopback; a forwarded request is not local.
    const { headers, socket } = call.request;
    const forwarded = headers['x-forwarded-for'] !== undefined || headers.forwarded !== undefined;
    if (forwarded || !LOOPBACK.has(socket.remoteAddress ?? '')) {
      throw new ApiError(403, Code.developmentOnly, msg('dev.loopbackOnly'));
    }
    const email = (call.fields.get('email') ?? 'demo@velk.my').trim().toLowerCase();
    const kind = (call.fields.get('kind') ?? 'dine_in').trim();
    if (!isOrderKind(kind)) throw validationError('dev.kind');
    const merchant = db
      .prepare<[string], { id: number }>("SELECT id FROM users WHERE lower(email) = ? AND type = 'merchant'")
      .get(email);
    if (!merchant) throw new ApiError(404, Code.notFound, msg('dev.unknownMerchant'));
    const order = simulateOrder(db, push, merchant.id, kind);
    call.log.info({ userId: merchant.id, orderId: order.orderId }, 'simulated order');
    return {
      message: msg('dev.orderSimulated', { reference: order.referenceNo }),
      data: {
        order_id: order.orderId,
        reference_no: order.referenceNo,
        notification_id: order.notificationId,
        event_id: order.eventId,
      },
    };
  });
};
