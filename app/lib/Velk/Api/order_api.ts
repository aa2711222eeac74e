import { OrderItem, SalesOrder } from '../model/order_item';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, RequestTask } from './http_client';

/** The order filters of the listing; "all" answers the orders that have ended. */
export type OrderListType = 'pick_up' | 'dine_in' | 'delivery' | 'all';

/** One page (thirty orders) of a filter; undefined on failure. */
export async function getSalesOrder(
  type: OrderListType,
  page: number,
  onFailed: FailureTarget,
): Promise<readonly OrderItem[] | undefined> {
  const task = RequestTask.set(`/sale-order?page=${page}`, HeaderType.authorized, { body: { type, perpage: '30' } });
  const res = await guardedRequest(task, OrderItem, onFailed);
  if (res === undefined) return undefined;
  // A single order where a page was asked for is no page.
  return res.list ?? [];
}

/** One order in full; undefined on failure. */
export async function getSalesOrderDetails(id: number, onFailed: FailureTarget): Promise<SalesOrder | undefined> {
  const task = RequestTask.set('/sale-order/show', HeaderType.authorized, { body: { id: String(id) } });
  const res = await guardedRequest(task, SalesOrder, onFailed);
  return res?.data;
}

/**
 * Moves the order to `status` (the server accepts only the next step of its process). On success
 * the server's message goes to `showMessage` (the caller's toast: helpers sit above this layer).
 */
export async function getSalesOrderUpdate(
  id: number | undefined,
  status: string,
  onFailed: FailureTarget,
  showMessage: (message: string) => void,
): Promise<SalesOrder | undefined> {
  const task = RequestTask.set('/sale-order/update', HeaderType.authorized, {
    body: { _method: 'PUT', id: String(id ?? -1), status },
    write: true,
  });
  const res = await guardedRequest(task, SalesOrder, onFailed);
  if (res === undefined) return undefined;
  showMessage(res.message);
  return res.data;
}

/** Completes a dine-in or pick-up order that is ready, found by its uuid. */
export async function getSalesOrderScanComplete(
  uuid: string | undefined,
  onFailed: FailureTarget,
): Promise<SalesOrder | undefined> {
  const task = RequestTask.set('/sale-order/scan-to-complete', HeaderType.authorized, {
    body: { uuid: uuid ?? '' },
    write: true,
  });
  const res = await guardedRequest(task, SalesOrder, onFailed);
  return res?.data;
}
