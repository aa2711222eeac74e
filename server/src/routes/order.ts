/*
 * Lists a merchant's orders and moves them through their statuses, and supplies the paging rules
 * that other listings import. Requests that name an order look it up with the caller's id first. A
 * status change is then checked, carried out and read back, in that order; the allowed steps
 * themselves are decided by the order model.
 */
import type { RouteModule } from '../context.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import {
  checkNextStatus,
  findMerchantOrder,
  findMerchantOrderByUuid,
  isOrderKind,
  listEndedOrders,
  listOpenOrders,
  moveOrder,
  nextStatus,
  ORDER_NOT_FOUND,
  orderJson,
  type OrderRow,
  salesOrderJson,
} from '../models/order.ts';
import { msg, statusMessage } from '../http/messages.ts';

export const DEFAULT_PER_PAGE = 30;
/**
 * A larger "perpage" is refused, not cut down to this.
 */
const MAX_PER_PAGE = 100;

/** "page" (query or body) and "perpage": positive whole numbers; the page defaults to 1. */
export function paging(query: Fields, fields: Fields): { limit: number; offset: number } {
  // For the page the query wins over the body; for "perpage" below it is the other way round.
  const pageText = (query.get('page') ?? fields.get('page') ?? '1').trim();
  // No zero, sign or leading zero, so the offset cannot become negative.
  if (!/^[1-9][0-9]{0,6}$/.test(pageText)) throw validationError('order.page');
  const perPageText = (fields.get('perpage') ?? query.get('perpage') ?? String(DEFAULT_PER_PAGE)).trim();
  if (!/^[1-9][0-9]{0,3}$/.test(perPageText) || Number(perPageText) > MAX_PER_PAGE) {
    throw validationError('order.perPage', { max: MAX_PER_PAGE });
  }
  const limit = Number(perPageText);
  // Page 3 at 20 per page gives (3 - 1) * 20 = 40. The offset is a multiple of the limit, which
  // lets listings work the page back out as offset / limit + 1.
  return { limit, offset: (Number(pageText) - 1) * limit };
}

/** The order id of a request; an id that is no whole number finds nothing, like another merchant's. */
function orderOf(db: Parameters<RouteModule>[1]['db'], merchantId: number, fields: Fields): OrderRow {
  const text = fields.required('id', 'label.order_id').trim();
  const row = /^[1-9][0-9]{0,15}$/.test(text) ? findMerchantOrder(db, merchantId, Number(text)) : undefined;
  if (!row) throw new ApiError(404, Code.orderNotFound, ORDER_NOT_FOUND);
  return row;
}

/** The merchant's orders: listing per kind, details, status changes and completion. */
export const orderRoutes: RouteModule = (api, { db }) => {
  api.post('/sale-order', 'authorized', (call) => {
    const type = call.fields.required('type').trim();
    if (type !== 'all' && !isOrderKind(type)) {
      throw validationError('order.type');
    }
    const { limit, offset } = paging(call.query, call.fields);
    // Each kind lists its open orders; "all" lists those that have ended, of every kind.
    const rows =
      type === 'all'
        ? listEndedOrders(db, call.user.id, limit, offset)
        : listOpenOrders(db, call.user.id, type, limit, offset);
    return { message: msg('order.listRetrieved'), data: { sales: rows.map((row) => orderJson(db, row)) } };
  });

  api.post('/sale-order/show', 'authorized', (call) => {
    const row = orderOf(db, call.user.id, call.fields);
    return { message: msg('order.retrieved'), data: salesOrderJson(db, row) };
  });

  api.put('/sale-order/update', 'authorized', (call) => {
    const row = orderOf(db, call.user.id, call.fields);
    const status = call.fields.required('status').trim();
    // This check is what stops a step that is not allowed: it has to throw, because moveOrder
    // follows directly.
    checkNextStatus(row, status);
    moveOrder(db, row, status);
    call.log.info({ userId: call.user.id, orderId: row.id, from: row.status, to: status }, 'order status changed');
    // Read again so that the answer shows the order after the move; the earlier row is just the
    // fallback.
    const updated = findMerchantOrder(db, call.user.id, row.id) ?? row;
    return {
      message: msg('order.moved', { reference: row.reference_no, status: statusMessage(status) }),
      data: salesOrderJson(db, updated),
    };
  });

  api.post('/sale-order/scan-to-complete', 'authorized', (call) => {
    const uuid = call.fields.required('uuid', 'label.order_code').trim();
    const row = findMerchantOrderByUuid(db, call.user.id, uuid);
    if (!row) throw new ApiError(404, Code.orderNotFound, ORDER_NOT_FOUND);
    // Tested before the status, so a delivery order is refused here whatever its progress.
    if (row.queue_slot_type === 'delivery') {
      throw new ApiError(422, Code.orderNotCompletable, msg('order.delivery', { reference: row.reference_no }));
    }
    // When completion is the next step, the order moves straight on. Otherwise checkNextStatus is
    // asked, and its error ends the request with the reason; moveOrder is reached only if it
    // returns.
    if (nextStatus(row.queue_slot_type, row.status) !== 'completed') {
      checkNextStatus(row, 'completed');
    }
    moveOrder(db, row, 'completed');
    call.log.info({ userId: call.user.id, orderId: row.id }, 'order completed');
    const updated = findMerchantOrder(db, call.user.id, row.id) ?? row;
    return { message: msg('order.completed', { reference: row.reference_no }), data: salesOrderJson(db, updated) };
  });
};
