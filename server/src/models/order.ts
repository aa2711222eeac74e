/*
 * Reads a merchant's orders, turns them into the JSON the app shows and moves them from one status
 * to the next. Rows are selected as OrderRow and passed to orderJson or salesOrderJson, which load
 * dishes, customer, review and status times by further queries. STATUS_PROCESS defines the allowed
 * steps per kind. A status change takes two calls in order: checkNextStatus refuses a wrong step,
 * then moveOrder writes it, since moveOrder does not check the sequence itself. Amounts stay in
 * whole sen until they are formatted for output.
 */
import type { Db } from '../db.ts';
import { ApiError, Code } from '../http/envelope.ts';
import { amountText, dateTimeTexts, formatDisplayDate, formatRinggit, type ClockTexts } from '../util/format.ts';
import { findPhonePrefix, type PhonePrefixJson } from './reference.ts';
import { msg, statusMessage } from '../http/messages.ts';

/**
 * OrderKind is derived from this list, so a new kind makes the compiler ask for an entry in each
 * Record keyed by OrderKind: the texts, the processes and the open counts.
 */
export const ORDER_KINDS = ['dine_in', 'pick_up', 'delivery'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];

export function isOrderKind(value: string): value is OrderKind {
  return (ORDER_KINDS as readonly string[]).includes(value);
}

export const KIND_TEXT: Readonly<Record<OrderKind, string>> = {
  dine_in: 'Dine In',
  pick_up: 'Pick Up',
  delivery: 'Delivery',
};

/** The steps a merchant moves an order through, per kind. A new order ("pending") is before the first. */
export const STATUS_PROCESS: Readonly<Record<OrderKind, readonly string[]>> = {
  dine_in: ['restaurant-received-order', 'preparing', 'ready-to-dinein', 'completed'],
  pick_up: ['restaurant-received-order', 'preparing', 'packaging', 'ready-to-pickup', 'completed'],
  delivery: ['restaurant-received-order', 'preparing', 'packaging', 'picked-up'],
};

/** States after which nothing moves: shown under Completed. */
export const END_STATUSES = ['completed', 'picked-up', 'canceled', 'expired', 'rejected'] as const;

/**
 * The SQL of the open and ended lists and of the open counts spells out these same five statuses.
 * A change to END_STATUSES must be made there too, or an order could be final here and still be
 * listed as open.
 */
export function isEndStatus(status: string): boolean {
  return (END_STATUSES as readonly string[]).includes(status);
}

const STATUS_TEXT: Readonly<Record<string, string>> = {
  pending: 'New Order',
  'restaurant-received-order': 'Order Received',
  preparing: 'Preparing',
  packaging: 'Packaging',
  'ready-to-dinein': 'Ready to Dine In',
  'ready-to-pickup': 'Ready to Pick Up',
  'picked-up': 'Picked Up',
  completed: 'Completed',
  canceled: 'Canceled',
  expired: 'Expired',
  rejected: 'Rejected',
};

/**
 * A status without a text is returned as it stands, so the result is never empty for an unknown
 * code.
 */
export function statusText(status: string): string {
  return STATUS_TEXT[status] ?? status;
}

/** The status that follows the current one in the order's process, or null when none does. */
export function nextStatus(kind: OrderKind, status: string): string | null {
  // This test has to come first. "canceled" is in no process, so indexOf would give -1 and the
  // lookup below would offer the first step again.
  if (isEndStatus(status)) return null;
  const process = STATUS_PROCESS[kind];
  // "pending" is in no process either, and here that is useful: indexOf gives -1, plus 1 is 0, the
  // first step. For pick_up, "preparing" is at 1, so the answer is "packaging" at 2.
  return process[process.indexOf(status) + 1] ?? null;
}

/** The keys of the status list, each holding the time the order reached it. */
const STATUS_LIST_KEYS = [
  'restaurant-received-order',
  'preparing',
  'packaging',
  'ready-to-dinein',
  'ready-to-pickup',
  'completed',
  'picked-up',
] as const;

/**
 * One row of sale_orders as ORDER_COLUMNS selects it. Fields ending in _sen are whole sen, and
 * completed_at stays null until the order ends served.
 */
export interface OrderRow {
  id: number;
  uuid: string;
  merchant_id: number;
  customer_id: number;
  reference_no: string;
  queue_slot_type: OrderKind;
  status: string;
  voucher_code: string | null;
  voucher_type: string | null;
  voucher_amount_sen: number | null;
  subtotal_sen: number;
  shipping_fee_sen: number;
  slot_start_at: string;
  slot_end_at: string;
  estimated_time_in_minutes: number;
  payment_type: string;
  courier_order_id: string | null;
  courier_share_link: string | null;
  ordered_at: string;
  completed_at: string | null;
}

/**
 * Every query here that returns an OrderRow uses this list, so a field added to the interface must
 * be added here as well. The type parameter of prepare does not check that the columns are really
 * selected.
 */
const ORDER_COLUMNS = `id, uuid, merchant_id, customer_id, reference_no, queue_slot_type, status, voucher_code,
  voucher_type, voucher_amount_sen, subtotal_sen, shipping_fee_sen, slot_start_at, slot_end_at,
  estimated_time_in_minutes, payment_type, courier_order_id, courier_share_link, ordered_at, completed_at`;

/** What the merchant pays the customer's total from: subtotal less voucher plus delivery. */
export function finalPriceSen(row: OrderRow): number {
  // The voucher can bring the dishes down to zero but never eats into the delivery fee. With a
  // subtotal of 1000, a voucher of 1500 and shipping of 500, the result is 0 + 500 = 500 sen.
  return Math.max(0, row.subtotal_sen - (row.voucher_amount_sen ?? 0)) + row.shipping_fee_sen;
}

// ---- reading ----

export function findMerchantOrder(db: Db, merchantId: number, id: number): OrderRow | undefined {
  // The merchant is part of the condition, so the id of another merchant's order gives undefined,
  // just like an id that does not exist.
  return db
    .prepare<[number, number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM sale_orders WHERE id = ? AND merchant_id = ?`)
    .get(id, merchantId);
}

export function findMerchantOrderByUuid(db: Db, merchantId: number, uuid: string): OrderRow | undefined {
  return db
    .prepare<[string, number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM sale_orders WHERE uuid = ? AND merchant_id = ?`)
    .get(uuid, merchantId);
}

export const ORDER_NOT_FOUND = msg('order.notFound');

/** Open orders of one kind, newest first. */
export function listOpenOrders(db: Db, merchantId: number, kind: OrderKind, limit: number, offset: number): OrderRow[] {
  // Open means any status outside the five final ones, so "pending" is included. The id in the
  // ordering settles equal order times and keeps the pages from overlapping on ties.
  return db
    .prepare<[number, string, number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM sale_orders
       WHERE merchant_id = ? AND queue_slot_type = ?
         AND status NOT IN ('completed', 'picked-up', 'canceled', 'expired', 'rejected')
       ORDER BY ordered_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(merchantId, kind, limit, offset);
}

/** Orders of every kind in an end state, the most recently ended first. */
export function listEndedOrders(db: Db, merchantId: number, limit: number, offset: number): OrderRow[] {
  // moveOrder sets completed_at only for served orders. Canceled, expired and rejected ones can
  // have none, so they are placed by their last update instead.
  return db
    .prepare<[number, number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM sale_orders
       WHERE merchant_id = ? AND status IN ('completed', 'picked-up', 'canceled', 'expired', 'rejected')
       ORDER BY COALESCE(completed_at, updated_at) DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(merchantId, limit, offset);
}

/**
 * The same filter as listOpenOrders, but across all kinds and without paging.
 */
export function latestOpenOrders(db: Db, merchantId: number, limit: number): OrderRow[] {
  return db
    .prepare<[number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM sale_orders
       WHERE merchant_id = ? AND status NOT IN ('completed', 'picked-up', 'canceled', 'expired', 'rejected')
       ORDER BY ordered_at DESC, id DESC LIMIT ?`,
    )
    .all(merchantId, limit);
}

export function openOrderCounts(db: Db, merchantId: number): Record<OrderKind, number> {
  const rows = db
    .prepare<[number], { kind: OrderKind; count: number }>(
      `SELECT queue_slot_type AS kind, COUNT(*) AS count FROM sale_orders
       WHERE merchant_id = ? AND status NOT IN ('completed', 'picked-up', 'canceled', 'expired', 'rejected')
       GROUP BY queue_slot_type`,
    )
    .all(merchantId);
  // GROUP BY returns no row for a kind without open orders, so the counts start at zero to have
  // all three keys present.
  const counts: Record<OrderKind, number> = { dine_in: 0, pick_up: 0, delivery: 0 };
  for (const row of rows) counts[row.kind] = row.count;
  return counts;
}

/** Sum of the totals of orders that ended served (completed or picked up) within the range. */
export function salesSen(db: Db, merchantId: number, range: { start: string; end: string }): number {
  // The start is included and the end is not, so adjoining months never count an order twice. The
  // times are compared as text, so both bounds must have the ISO UTC form that moveOrder writes to
  // completed_at.
  const rows = db
    .prepare<[number, string, string], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM sale_orders
       WHERE merchant_id = ? AND status IN ('completed', 'picked-up') AND completed_at >= ? AND completed_at < ?`,
    )
    .all(merchantId, range.start, range.end);
  // Summed order by order because the voucher floor applies to each one. Orders of 1000 less 1500
  // and of 2000 give 0 + 2000 = 2000 sen; subtracting the voucher from the joint subtotal would
  // give 1500.
  return rows.reduce((sum, row) => sum + finalPriceSen(row), 0);
}

// ---- JSON as the app's order models read it ----

interface CustomerRow {
  id: number;
  uuid: string;
  name: string;
  email: string;
  phone_prefix_id: number | null;
  phone_no: string | null;
  gender: string | null;
  created_at: string;
}

/** A customer in the profile shape; what only merchants have (earnings, QR code, referrer) is null. */
export interface CustomerJson {
  id: number;
  uuid: string;
  name: string;
  email: string;
  email_verified_at: string | null;
  full_phone_no: string | null;
  phone_verified_at: string | null;
  phone_no: PhonePrefixJson | null;
  join_at: string;
  monthly_earn: null;
  gender: string | null;
  profile_image: null;
  qr_code: null;
  referrer: null;
  years: number[];
  has_overdue_commissions: boolean;
  has_overdue_sales: boolean;
}

/**
 * Gives null when the customer row does not exist, and the order is then shown with a null user.
 */
function customerJson(db: Db, id: number): CustomerJson | null {
  const row = db
    .prepare<[number], CustomerRow>(
      'SELECT id, uuid, name, email, phone_prefix_id, phone_no, gender, created_at FROM customers WHERE id = ?',
    )
    .get(id);
  if (!row) return null;
  const prefix = row.phone_prefix_id === null ? null : findPhonePrefix(db, row.phone_prefix_id);
  // CustomerRow holds no verification times, so the creation time fills both fields, the phone's
  // only if there is a number. Without a prefix the full number is just phone_no.
  return {
    id: row.id,
    uuid: row.uuid,
    name: row.name,
    email: row.email,
    email_verified_at: row.created_at,
    full_phone_no: row.phone_no === null ? null : `${prefix?.value ?? ''}${row.phone_no}`,
    phone_verified_at: row.phone_no === null ? null : row.created_at,
    phone_no: prefix,
    join_at: formatDisplayDate(row.created_at),
    monthly_earn: null,
    gender: row.gender,
    profile_image: null,
    qr_code: null,
    referrer: null,
    years: [],
    has_overdue_commissions: false,
    has_overdue_sales: false,
  };
}

interface MenuRow {
  id: number;
  uuid: string;
  menu_id: number;
  name: string;
  price_sen: number;
  quantity: number;
  instruction: string | null;
}

interface MenuItemRow {
  id: number;
  uuid: string;
  menu_item_id: number;
  name: string;
  option: string;
  require_option: number;
}

interface OptionRow {
  id: number;
  uuid: string;
  option_id: number;
  name: string;
  price_sen: number;
}

/**
 * One ordered dish. price is for a single dish without its options; total_price includes the
 * options and the quantity.
 */
export interface SaleMenuJson {
  id: number;
  uuid: string;
  menu_id: number;
  name: string;
  price: string;
  price_with_currency: string;
  quantity: number;
  instruction: string | null;
  total_price: string;
  total_price_with_currency: string;
  queue_slot_type: OrderKind;
  images: never[];
  sale_menu_items: SaleMenuItemJson[];
}

export interface SaleMenuItemJson {
  id: number;
  uuid: string;
  menu_item_id: number;
  name: string;
  option: string;
  require_option: number;
  sale_menu_item_options: SaleMenuItemOptionJson[];
  price_with_currency: string;
}

export interface SaleMenuItemOptionJson {
  id: number;
  uuid: string;
  option_id: number;
  name: string;
  price: string;
  price_with_currency: string;
}

/** The dishes with their chosen groups and options; a dish's total includes its options. */
function saleMenusJson(db: Db, orderId: number, kind: OrderKind): SaleMenuJson[] {
  const menus = db
    .prepare<[number], MenuRow>(
      `SELECT id, uuid, menu_id, name, price_sen, quantity, instruction FROM sale_order_menus
       WHERE sale_order_id = ? ORDER BY sort_order, id`,
    )
    .all(orderId);
  // Both statements are prepared once and run again for each dish and each group inside the loops
  // below.
  const itemsOf = db.prepare<[number], MenuItemRow>(
    `SELECT id, uuid, menu_item_id, name, option, require_option FROM sale_order_menu_items
     WHERE sale_order_menu_id = ? ORDER BY sort_order, id`,
  );
  const optionsOf = db.prepare<[number], OptionRow>(
    `SELECT id, uuid, option_id, name, price_sen FROM sale_order_menu_item_options
     WHERE sale_order_menu_item_id = ? ORDER BY sort_order, id`,
  );
  return menus.map((menu) => {
    // Starts at zero for each dish and is filled while the groups are mapped, so the total may
    // only be worked out after that map has run.
    let extras = 0;
    const items = itemsOf.all(menu.id).map((item): SaleMenuItemJson => {
      const options = optionsOf.all(item.id);
      // A group without chosen options sums to 0 and is still listed.
      const groupSen = options.reduce((sum, option) => sum + option.price_sen, 0);
      extras += groupSen;
      return {
        id: item.id,
        uuid: item.uuid,
        menu_item_id: item.menu_item_id,
        name: item.name,
        option: item.option,
        require_option: item.require_option,
        sale_menu_item_options: options.map((option) => ({
          id: option.id,
          uuid: option.uuid,
          option_id: option.option_id,
          name: option.name,
          price: amountText(option.price_sen),
          price_with_currency: formatRinggit(option.price_sen),
        })),
        price_with_currency: formatRinggit(groupSen),
      };
    });
    // Options are charged for every unit. A dish of 1200 with options of 150 and 50, ordered
    // twice, gives (1200 + 200) * 2 = 2800 sen.
    const total = (menu.price_sen + extras) * menu.quantity;
    return {
      id: menu.id,
      uuid: menu.uuid,
      menu_id: menu.menu_id,
      name: menu.name,
      price: amountText(menu.price_sen),
      price_with_currency: formatRinggit(menu.price_sen),
      quantity: menu.quantity,
      instruction: menu.instruction,
      total_price: amountText(total),
      total_price_with_currency: formatRinggit(total),
      queue_slot_type: kind,
      images: [],
      sale_menu_items: items,
    };
  });
}

interface SlotTexts {
  start_at: string;
  end_at: string;
  combine: string;
}

export interface OrderJson {
  id: number;
  uuid: string;
  reference_no: string;
  status: string;
  voucher: { code: string; type: string; amount: string; amount_with_currency: string } | null;
  total_item: number;
  price: {
    price_without_voucher: string;
    price_without_voucher_with_currency: string;
    final_price: string;
    final_price_with_currency: string;
    shipping_fee: string;
    shipping_fee_with_currency: string;
  };
  queue_slot_type: OrderKind;
  queue_slot_type_text: string;
  order_at: ClockTexts;
  pickup_or_dinein_at: { '12_hours': SlotTexts; '24_hours': SlotTexts };
  estimated_time_in_minutes: number;
  current_order: string;
  completed_at: ClockTexts | null;
  payment_type: string;
  able_to_proceed_to_review: boolean;
  delivery: { lalamove_order_id: string | null; share_link: string | null; able_to_cancel: boolean } | null;
  sale_menus: SaleMenuJson[];
  user: CustomerJson | null;
}

/**
 * Builds the slot texts in both notations. Cutting 12 characters removes the eleven of "05 Mar
 * 2024" and the space after it, so this depends on dateTimeTexts putting a date of that fixed
 * width first.
 */
function slotJson(row: OrderRow): OrderJson['pickup_or_dinein_at'] {
  const start = dateTimeTexts(row.slot_start_at);
  const end = dateTimeTexts(row.slot_end_at);
  // The end is shown behind the start's date: "05 Mar 2024 05:30 PM - 06:00 PM".
  const endClock = (texts: ClockTexts, notation: keyof ClockTexts) => texts[notation].slice(12);
  const notation = (key: keyof ClockTexts): SlotTexts => ({
    start_at: start[key],
    end_at: endClock(end, key),
    combine: `${start[key]} - ${endClock(end, key)}`,
  });
  return { '12_hours': notation('12_hours'), '24_hours': notation('24_hours') };
}

/**
 * Assembles the full order for the app. Each call runs several queries, more with every dish and
 * group, which matters when it is used over a list.
 */
export function orderJson(db: Db, row: OrderRow): OrderJson {
  const menus = saleMenusJson(db, row.id, row.queue_slot_type);
  const final = finalPriceSen(row);
  const served = row.status === 'completed' || row.status === 'picked-up';
  // Reviews are linked to a restaurant and a customer, not to an order, so time decides: for an
  // order completed at 10:00, a review from 11:00 counts and one from 09:00 does not. Orders not
  // served skip the query.
  const reviewed =
    served &&
    db
      .prepare<[number, number, string], { found: number }>(
        `SELECT 1 AS found FROM restaurant_reviews r JOIN restaurants t ON t.id = r.restaurant_id
         WHERE t.user_id = ? AND r.customer_id = ? AND r.created_at >= ?`,
      )
      .get(row.merchant_id, row.customer_id, row.completed_at ?? row.ordered_at) !== undefined;
  // The voucher code decides whether a voucher is shown at all. price_without_voucher is the
  // subtotal without delivery, while final_price includes it. A delivery can be canceled only when
  // a courier order exists and the status is not final.
  return {
    id: row.id,
    uuid: row.uuid,
    reference_no: row.reference_no,
    status: row.status,
    voucher:
      row.voucher_code === null
        ? null
        : {
            code: row.voucher_code,
            type: row.voucher_type ?? 'fixed',
            amount: amountText(row.voucher_amount_sen ?? 0),
            amount_with_currency: formatRinggit(row.voucher_amount_sen ?? 0),
          },
    total_item: menus.reduce((sum, menu) => sum + menu.quantity, 0),
    price: {
      price_without_voucher: amountText(row.subtotal_sen),
      price_without_voucher_with_currency: formatRinggit(row.subtotal_sen),
      final_price: amountText(final),
      final_price_with_currency: formatRinggit(final),
      shipping_fee: amountText(row.shipping_fee_sen),
      shipping_fee_with_currency: formatRinggit(row.shipping_fee_sen),
    },
    queue_slot_type: row.queue_slot_type,
    queue_slot_type_text: KIND_TEXT[row.queue_slot_type],
    order_at: dateTimeTexts(row.ordered_at),
    pickup_or_dinein_at: slotJson(row),
    estimated_time_in_minutes: row.estimated_time_in_minutes,
    current_order: isEndStatus(row.status) ? 'no' : 'yes',
    completed_at: row.completed_at === null ? null : dateTimeTexts(row.completed_at),
    payment_type: row.payment_type,
    able_to_proceed_to_review: served && !reviewed,
    delivery:
      row.queue_slot_type === 'delivery'
        ? {
            lalamove_order_id: row.courier_order_id,
            share_link: row.courier_share_link,
            able_to_cancel: row.courier_order_id !== null && !isEndStatus(row.status),
          }
        : null,
    sale_menus: menus,
    user: customerJson(db, row.customer_id),
  };
}

export interface SalesOrderJson {
  status_list: Record<(typeof STATUS_LIST_KEYS)[number], string | null>;
  current_status: string;
  sale: OrderJson;
}

/** The order details: the order, its status as text and when each status was reached. */
export function salesOrderJson(db: Db, row: OrderRow): SalesOrderJson {
  // Keyed by status for the lookup below. Recorded statuses outside STATUS_LIST_KEYS are not
  // shown.
  const reached = new Map(
    db
      .prepare<[number], { status: string; reached_at: string }>(
        'SELECT status, reached_at FROM sale_order_statuses WHERE sale_order_id = ?',
      )
      .all(row.id)
      .map((entry) => [entry.status, entry.reached_at]),
  );
  // The cast holds only once the loop has set every key. A step not reached, or not part of this
  // kind such as "packaging" for dine_in, is null rather than left out.
  const statusList = {} as SalesOrderJson['status_list'];
  for (const key of STATUS_LIST_KEYS) {
    const at = reached.get(key);
    statusList[key] = at === undefined ? null : dateTimeTexts(at)['12_hours'];
  }
  // current_status carries the readable text, while sale.status keeps the code.
  return { status_list: statusList, current_status: statusText(row.status), sale: orderJson(db, row) };
}

// ---- moving an order on ----

/** Refuses any status but the next one of the order's own process; nothing is changed then. */
export function checkNextStatus(row: OrderRow, wanted: string): void {
  // Judged on the row as it was read earlier; a change made since then is caught by moveOrder.
  const next = nextStatus(row.queue_slot_type, row.status);
  // A final order gets its own error code, so the caller can tell it from a step out of turn.
  if (next === null) {
    throw new ApiError(
      409,
      Code.orderStatusFinal,
      msg('order.final', { reference: row.reference_no, status: statusMessage(row.status) }),
    );
  }
  // Steps can be neither skipped nor repeated: a pick_up order in "preparing" accepts "packaging"
  // and refuses "completed" with 409.
  if (wanted !== next) {
    throw new ApiError(
      409,
      Code.orderStatusNotNext,
      msg('order.notNext', { reference: row.reference_no, status: row.status, next }),
    );
  }
}

/** Sets the status and records when it was reached (and, for an end, when the order ended). */
export function moveOrder(db: Db, row: OrderRow, status: string, now = new Date()): void {
  // One instant serves completed_at, updated_at and the status entry, so the three agree.
  const at = now.toISOString();
  db.transaction(() => {
    // Only the two served ends set completed_at, which salesSen relies on to place a sale in its
    // period. For any other status the CASE keeps the value already there.
    const ended = status === 'completed' || status === 'picked-up';
    // The condition on row.status makes the update succeed only if the order is still in the
    // status the caller read. If two requests both read "preparing", the second matches no row and
    // changes is 0.
    const changed = db
      .prepare(
        `UPDATE sale_orders SET status = ?, completed_at = CASE WHEN ? THEN ? ELSE completed_at END, updated_at = ?
         WHERE id = ? AND status = ?`,
      )
      .run(status, ended ? 1 : 0, at, at, row.id, row.status).changes;
    // Another request moved it in between: refuse rather than skip a step.
    if (changed !== 1) {
      // Thrown before the insert below, so a refused move adds no entry to the status times.
      throw new ApiError(409, Code.orderStatusNotNext, msg('order.changedMeanwhile', { reference: row.reference_no }));
    }
    // Keeps one time per order and status; reaching the same status again replaces the earlier
    // time. salesOrderJson reads these entries for its status list.
    db.prepare(
      'INSERT INTO sale_order_statuses (sale_order_id, status, reached_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET reached_at = excluded.reached_at',
    ).run(row.id, status, at);
  });
}
