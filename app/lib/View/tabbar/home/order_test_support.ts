/** Orders as the merchant API sends them, for the order screens' tests. Only tests import it. */
import type { ApiCall, ApiRoute } from '../../entry/entry_test_support';
import { ok } from '../../entry/entry_test_support';

/**
 * The same strings serve as `queue_slot_type` in an order and as the `type` filter of the list.
 */
export type Kind = 'dine_in' | 'pick_up' | 'delivery';

/**
 * Typed by `Kind`, so a new kind will not compile until it has a text here.
 */
const kindText: Record<Kind, string> = { dine_in: 'Dine In', pick_up: 'Pick Up', delivery: 'Delivery' };

/**
 * Number, uuid and final price come from the id: 41 gives VK000041, uuid-41 and RM 41.00.
 * `changes` is spread last and replaces whole top-level fields, so passing a `price` drops the
 * other prices.
 */
export function orderJson(id: number, kind: Kind, status: string, changes: Record<string, unknown> = {}) {
  return {
    id,
    uuid: `uuid-${id}`,
    reference_no: `VK${String(id).padStart(6, '0')}`,
    status,
    voucher: null,
    total_item: 1,
    price: {
      price_without_voucher_with_currency: 'RM 20.00',
      final_price_with_currency: `RM ${id}.00`,
      shipping_fee_with_currency: 'RM 6.00',
    },
    queue_slot_type: kind,
    queue_slot_type_text: kindText[kind],
    order_at: { '12_hours': '21 Dec 2026 05:10 PM', '24_hours': '21 Dec 2026 17:10' },
    pickup_or_dinein_at: {
      '12_hours': { start_at: '21 Dec 2026 05:45 PM', end_at: '06:15 PM', combine: '05:45 PM - 06:15 PM' },
    },
    completed_at: null,
    able_to_proceed_to_review: false,
    delivery: null,
    sale_menus: [
      {
        id: 1,
        name: 'Nasi Lemak',
        price_with_currency: 'RM 10.00',
        quantity: 2,
        instruction: 'No onions',
        total_price_with_currency: 'RM 20.00',
        sale_menu_items: [
          {
            id: 5,
            name: 'Add-on',
            sale_menu_item_options: [{ id: 9, name: 'Fried egg', price_with_currency: 'RM 1.50' }],
          },
          { id: 6, name: 'Spiciness' },
        ],
      },
    ],
    user: { id: 3, name: 'Siti Aminah', full_phone_no: '+60129876543' },
    ...changes,
  };
}

/** The details answer of one order. */
export function detailsJson(order: ReturnType<typeof orderJson>, currentStatus = 'Preparing') {
  // `current_status` is separate from the order's own status; pass it along when the displayed
  // text matters.
  return { current_status: currentStatus, status_list: [], sale: order };
}

/**
 * Answers "/sale-order?page=N" (pages 1 to 20) from per-filter lists, thirty a page; `counts` says
 * how many orders each filter holds.
 */
export function serveOrderPages(routes: Record<string, ApiRoute>, counts: Partial<Record<string, number>>): void {
  // One handler for all pages: it reads the filter from the fields and the page from the path. An
  // unlisted filter counts as empty.
  const route = (call: ApiCall) => {
    const type = call.fields.type ?? '';
    const page = Number(/page=(\d+)/.exec(call.path)?.[1] ?? '1');
    const total = counts[type] ?? 0;
    const kind: Kind = type === 'all' ? 'dine_in' : (type as Kind);
    // The bases lie 1000 apart and at most 20 x 30 = 600 orders are served per filter, so ids
    // never collide.
    const base = { pick_up: 1000, dine_in: 2000, delivery: 3000, all: 4000 }[type] ?? 0;
    const sales = [];
    // With 45 orders page 1 holds 0 to 29, page 2 holds 30 to 44, and page 3 starts at 60 and
    // stays empty.
    for (let i = (page - 1) * 30; i < Math.min(total, page * 30); i++) {
      sales.push(orderJson(base + i, kind, type === 'all' ? 'completed' : 'preparing'));
    }
    return ok({ sales });
  };
  for (let page = 1; page <= 20; page++) routes[`/sale-order?page=${page}`] = route;
}
