/*
 * Draws a random order for one merchant and announces it. Within one transaction the code picks
 * dishes and options from the orderable menu, prices them in sen, writes the order and its rows
 * from parent to child, and stores a notification with the rendered text. The transaction's result
 * then feeds a push through the hub, so the push carries the same title and body as the stored
 * row. One `now` is used for the stored times, the time slot, the reference and the push, which
 * keeps them consistent.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import type { OrderKind } from '../models/order.ts';
import { ORDER_MESSAGE_TYPE } from '../models/notification.ts';
import { ApiError, Code } from '../http/envelope.ts';
import { counted, msg, render } from '../http/messages.ts';
import { orderableDishes } from '../models/menu.ts';
import { formatRinggit } from '../util/format.ts';
import type { PushHub } from './hub.ts';

const MINUTE_MS = 60_000;

/**
 * The first three values come out of the transaction; `eventId` is what the hub returns for the
 * push made afterwards.
 */
export interface SimulatedOrder {
  orderId: number;
  referenceNo: string;
  notificationId: string;
  eventId: number;
}

/**
 * Picks a random existing customer. On an empty table it adds one first, so the order row has a
 * customer id to refer to.
 */
function customerId(db: Db, now: Date): number {
  const row = db.prepare<[], { id: number }>('SELECT id FROM customers ORDER BY random() LIMIT 1').get();
  if (row) return row.id;
  // The random UUID in the email keeps repeated inserts from sharing an address.
  return Number(
    db
      .prepare('INSERT INTO customers (uuid, name, email, gender, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(randomUUID(), 'Walk-in Customer', `walk-in.${randomUUID()}@customer.velk.test`, 'female', now.toISOString())
      .lastInsertRowid,
  );
}

/**
 * Builds "VK", two digits each for year and month, "N" and six random digits, and draws again
 * while `sale_orders` already holds the result.
 */
function referenceNo(db: Db, now: Date): string {
  // Year and month are read in UTC, so March 2031 gives "3103", and the first hours of 1 April at
  // UTC+8 still count as March.
  const yymm = `${String(now.getUTCFullYear() % 100).padStart(2, '0')}${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM sale_orders WHERE reference_no = ?');
  for (;;) {
    // The upper bound of `randomInt` is exclusive, so the draw is 0 to 999999; 42 is padded to
    // "000042", which keeps the reference at a fixed length.
    const reference = `VK${yymm}N${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken.get(reference)) return reference;
  }
}

/**
 * A customer's new order as the platform would make it: a pending order with dishes and choices,
 * its "merchant.receive-order" message, pushed to every open stream of the merchant.
 */
export function simulateOrder(
  db: Db,
  hub: PushHub,
  merchantId: number,
  kind: OrderKind,
  now = new Date(),
): SimulatedOrder {
  const created = db.transaction(() => {
    // Only dishes switched on are offered to customers.
    const menu = orderableDishes(db, merchantId);
    // Thrown before anything is written; it also guards the draw below, since `randomInt(0, 0)`
    // has no valid range.
    if (menu.length === 0) throw new ApiError(422, Code.validation, msg('dev.noDishOnSale'));
    // One to three lines are drawn independently, so the same dish can appear on two lines with
    // different choices.
    const dishes = Array.from({ length: randomInt(1, 4) }, () => {
      const dish = menu[randomInt(0, menu.length)] ?? menu[0];
      if (dish === undefined) throw new Error('no dishes to order');
      const chosen = dish.groups.map((group) => {
        // The ceiling for a group that is not mandatory: at least 1, but no more than the options
        // it has. With five options and `requiredOption` 0 the ceiling is 1, so the count becomes
        // 0 or 1.
        const max = Math.min(group.options.length, Math.max(group.requiredOption, 1));
        const count = group.categoryOption === 'mandatory' ? group.requiredOption : randomInt(0, max + 1);
        // Options are taken out of a copy, so one cannot be chosen twice in a group, and the
        // menu's own list stays whole for another line with the same dish.
        const pool = [...group.options];
        const options = Array.from(
          { length: Math.min(count, pool.length) },
          () => pool.splice(randomInt(0, pool.length), 1)[0],
        ).filter((option) => option !== undefined);
        return { group, options };
      });
      // Option prices are per portion, so they are added before multiplying: a dish of 850 sen
      // with 150 sen of extras, twice, makes 2000.
      const extras = chosen.reduce((sum, c) => sum + c.options.reduce((s, option) => s + option.priceSen, 0), 0);
      const quantity = randomInt(1, 3);
      return { dish, chosen, quantity, totalSen: (dish.priceSen + extras) * quantity };
    });
    const subtotal = dishes.reduce((sum, d) => sum + d.totalSen, 0);
    const shipping = kind === 'delivery' ? 600 : 0;
    // Adds 15 minutes and rounds up to the next quarter hour: 10:07 becomes 10:22 and then 10:30,
    // while 10:00 sharp gives 10:15. The slot ends 15 minutes after that.
    const slotStart = Math.ceil((now.getTime() + 15 * MINUTE_MS) / (15 * MINUTE_MS)) * 15 * MINUTE_MS;
    const reference = referenceNo(db, now);
    const at = now.toISOString();
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO sale_orders (uuid, merchant_id, customer_id, reference_no, queue_slot_type, status, subtotal_sen,
             shipping_fee_sen, slot_start_at, slot_end_at, estimated_time_in_minutes, payment_type, ordered_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, 'card', ?, ?)`,
        )
        .run(
          randomUUID(),
          merchantId,
          customerId(db, now),
          reference,
          kind,
          subtotal,
          shipping,
          new Date(slotStart).toISOString(),
          new Date(slotStart + 15 * MINUTE_MS).toISOString(),
          20,
          at,
          at,
        ).lastInsertRowid,
    );
    db.prepare("INSERT INTO sale_order_statuses (sale_order_id, status, reached_at) VALUES (?, 'pending', ?)").run(
      orderId,
      at,
    );
    // Name and price are copied into the order's own rows, next to the dish id. Each insert's row
    // id is needed as the parent of the next level.
    dishes.forEach((d, i) => {
      const menuId = Number(
        db
          .prepare(
            `INSERT INTO sale_order_menus (uuid, sale_order_id, menu_id, name, price_sen, quantity, instruction, sort_order)
             VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
          )
          .run(randomUUID(), orderId, d.dish.id, d.dish.name, d.dish.priceSen, d.quantity, i).lastInsertRowid,
      );
      // A group with nothing chosen still gets its row here; it just has no option rows below it.
      d.chosen.forEach(({ group, options }, j) => {
        const itemId = Number(
          db
            .prepare(
              `INSERT INTO sale_order_menu_items (uuid, sale_order_menu_id, menu_item_id, name, option, require_option,
                 sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              randomUUID(),
              menuId,
              group.id,
              group.name,
              group.categoryOption === 'mandatory' && group.requiredOption === 1 ? 'single' : 'multiple',
              group.requiredOption,
              j,
            ).lastInsertRowid,
        );
        options.forEach((option, k) => {
          db.prepare(
            `INSERT INTO sale_order_menu_item_options (uuid, sale_order_menu_item_id, option_id, name, price_sen, sort_order)
             VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(randomUUID(), itemId, option.id, option.name, option.priceSen, k);
        });
      });
    });
    // Counts portions, not lines: quantities 2 and 1 make 3 items.
    const items = dishes.reduce((sum, d) => sum + d.quantity, 0);
    // The server keeps no language per merchant, so the message is in English.
    const title = render(msg('push.newOrder.title', { reference }), 'en');
    const body = render(
      msg('push.newOrder.body', {
        kind: msg(`kind.${kind}`),
        items: counted(items, 'item'),
        total: formatRinggit(subtotal + shipping),
      }),
      'en',
    );
    const notificationId = randomUUID();
    db.prepare(
      `INSERT INTO notifications (id, user_id, type, title, description, status, sourceable_type, sourceable_id,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'sent', 'sale_order', ?, ?, ?)`,
    ).run(notificationId, merchantId, ORDER_MESSAGE_TYPE, title, body, orderId, at, at);
    return { orderId, referenceNo: reference, notificationId, title, body };
  });
  // Stands after the transaction, so an error thrown inside it, such as an empty menu, leaves the
  // function before anything is pushed.
  const eventId = hub.publish(
    merchantId,
    {
      messageId: randomUUID(),
      notification: { title: created.title, body: created.body },
      data: { notification_id: created.notificationId },
    },
    now,
  );
  return {
    orderId: created.orderId,
    referenceNo: created.referenceNo,
    notificationId: created.notificationId,
    eventId,
  };
}
