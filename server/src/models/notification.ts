/*
 * Lists a user's notifications, marks them as read and shapes them for the app. Rows come from the
 * finder or the paged list, and notificationJson turns each into JSON. When a row points at a sale
 * order, that order is loaded and summarised under "sourceable", priced with the same
 * finalPriceSen as the order screens. Reading state lives in read_at alone: null means unread.
 */
import type { Db } from '../db.ts';
import { finalPriceSen, type OrderRow } from './order.ts';

export const ORDER_MESSAGE_TYPE = 'merchant.receive-order';

export interface NotificationRow {
  id: string;
  user_id: number;
  type: string;
  title: string;
  description: string;
  status: string;
  sourceable_type: string | null;
  sourceable_id: number | null;
  read_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Shared by the list and the single lookup, so both fill every field of NotificationRow; a new
 * field has to be added here too.
 */
const COLUMNS = `id, user_id, type, title, description, status, sourceable_type, sourceable_id, read_at,
  created_at, updated_at`;

export type NotificationFilter = 'all' | 'unread';

/** Newest first; the unread filter leaves out what has been read. */
export function listNotifications(
  db: Db,
  userId: number,
  filter: NotificationFilter,
  limit: number,
  offset: number,
): { rows: NotificationRow[]; total: number } {
  // With 0 the SQL test "? = 0" holds for every row; with 1 only rows whose read_at is null
  // remain. rowid settles the order of rows created at the same instant.
  const unreadOnly = filter === 'unread' ? 1 : 0;
  const rows = db
    .prepare<[number, number, number, number], NotificationRow>(
      `SELECT ${COLUMNS} FROM notifications WHERE user_id = ? AND (? = 0 OR read_at IS NULL)
       ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, unreadOnly, limit, offset);
  // Counts with the same filter but without limit and offset, so it is the size of the whole list
  // and not of the page.
  const total =
    db
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND (? = 0 OR read_at IS NULL)',
      )
      .get(userId, unreadOnly)?.n ?? 0;
  return { rows, total };
}

export function findNotification(db: Db, userId: number, id: string): NotificationRow | undefined {
  return db
    .prepare<[string, number], NotificationRow>(`SELECT ${COLUMNS} FROM notifications WHERE id = ? AND user_id = ?`)
    .get(id, userId);
}

/** Records the first reading; later readings keep that time. */
export function markRead(db: Db, row: NotificationRow, now = new Date()): NotificationRow {
  // Returns before any write, so updated_at also stays as it was.
  if (row.read_at !== null) return row;
  const at = now.toISOString();
  db.prepare('UPDATE notifications SET read_at = ?, updated_at = ? WHERE id = ?').run(at, at, row.id);
  // The result is a copy carrying the new times; the row passed in is not altered.
  return { ...row, read_at: at, updated_at: at };
}

function sourceJson(db: Db, row: NotificationRow): Record<string, unknown> | null {
  if (row.sourceable_type !== 'sale_order' || row.sourceable_id === null) return null;
  // The merchant_id condition ties the order to the notified user, so an order of another merchant
  // gives null.
  const order = db
    .prepare<[number, number], OrderRow & { updated_at: string }>(
      `SELECT id, uuid, merchant_id, customer_id, reference_no, queue_slot_type, status, voucher_code, voucher_type,
         voucher_amount_sen, subtotal_sen, shipping_fee_sen, slot_start_at, slot_end_at, estimated_time_in_minutes,
         payment_type, courier_order_id, courier_share_link, ordered_at, completed_at, updated_at
       FROM sale_orders WHERE id = ? AND merchant_id = ?`,
    )
    .get(row.sourceable_id, row.user_id);
  if (!order) return null;
  // SUM over no rows is NULL in SQL, hence the nullable n and the fallback to 0.
  const items =
    db
      .prepare<[number], { n: number | null }>(
        'SELECT SUM(quantity) AS n FROM sale_order_menus WHERE sale_order_id = ?',
      )
      .get(order.id)?.n ?? 0;
  // Sen to ringgit with two decimals and no currency: 1250 becomes "12.50".
  const price = (sen: number) => (sen / 100).toFixed(2);
  const slotDate = order.slot_start_at.slice(0, 10);
  return {
    id: order.id,
    user_id: order.customer_id,
    status: order.status,
    message: null,
    type: order.queue_slot_type,
    uuid: order.uuid,
    prefix_code: order.reference_no.slice(0, 2),
    reference_no: order.reference_no,
    cart_id: null,
    restaurant_id: null,
    queue_id: null,
    operation_hour_id: null,
    queue_date: slotDate,
    queue_no_of_day: null,
    queue_slot_id: null,
    queue_slot_start_at: order.slot_start_at,
    queue_slot_end_at: order.slot_end_at,
    queue_slot_type: order.queue_slot_type,
    total_item: items,
    total_price_without_voucher: price(order.subtotal_sen + order.shipping_fee_sen),
    total_price: price(finalPriceSen(order)),
    estimated_time_in_minutes: order.estimated_time_in_minutes,
    current_order: null,
    completed_at: order.completed_at,
    created_at: order.ordered_at,
    updated_at: order.updated_at,
    deleted_at: null,
  };
}

export function notificationJson(db: Db, row: NotificationRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    read_at: row.read_at,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    type: row.type,
    sourceable: sourceJson(db, row),
  };
}
