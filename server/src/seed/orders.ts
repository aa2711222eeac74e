/*
 * Fills the demo merchant's side of the database with a restaurant, its customers and 570 orders
 * in varied states, plus a news feed. seedOrdersAndNews is the guarded entry: it looks for a
 * restaurant and for a blog row separately and adds what is absent. seedRestaurantAndOrders first
 * writes the rows that orders refer to, then hands the customer ids and its Random to seedOrders.
 * That generator is one shared stream, so an added, removed or reordered draw shifts the values
 * drawn after it. Times are counted from the given now, and row UUIDs come from randomUUID, so
 * these two differ between runs.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import { bannerPictures } from '../media/pictures.ts';
import type { MediaStore } from '../media/store.ts';
import { STATUS_PROCESS, type OrderKind } from '../models/order.ts';
import { malaysiaClock, malaysiaDayRange } from '../util/format.ts';
import { seedClosingPeriods, seedReviews } from './reviews.ts';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** A small deterministic generator, so every seeded database tells the same story. */
export class Random {
  /**
   * The generator's whole memory, kept as an unsigned 32-bit integer; equal seeds therefore give
   * equal sequences.
   */
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  /**
   * Moves the state on by a fixed step, wrapping at 2^32, and scrambles a copy of it. The
   * scrambled value is never written back.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor leaves a signed number, so >>> 0 makes it unsigned before the division by 2^32. The
    // result is at least 0 and below 1, and int and pick rely on it never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Both ends are included: int(1, 4) with a draw of 0.99 gives 1 + floor(3.96) = 4.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  /**
   * The list must not be empty: the cast would hide the undefined that comes back.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T;
  }
  /**
   * Uses up one draw whatever p is, so changing a probability alone does not move the stream at
   * this call.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }
}

const CUSTOMERS: ReadonlyArray<[name: string, gender: string]> = [
  ['Ahmad Faizal', 'male'],
  ['Siti Nurhaliza', 'female'],
  ['Lim Mei Ling', 'female'],
  ['Muthu Krishnan', 'male'],
  ['Chong Kah Wai', 'male'],
  ['Nurul Izzah', 'female'],
  ['Priya Devi', 'female'],
  ['Wong Jia Hui', 'female'],
  ['Mohd Hafiz', 'male'],
  ['Tan Boon Keat', 'male'],
  ['Farah Nabila', 'female'],
  ['Arjun Nair', 'male'],
  ['Lee Chee Keong', 'male'],
  ['Aina Sofea', 'female'],
  ['Goh Siew Lan', 'female'],
  ['Hakim Zulkifli', 'male'],
  ['Kavitha Rao', 'female'],
  ['Ong Wei Jie', 'male'],
  ['Zara Amani', 'female'],
  ['Yusof Ismail', 'male'],
  ['Chan Li Ying', 'female'],
  ['Ravi Shankar', 'male'],
  ['Nadia Rahim', 'female'],
  ['Teoh Kok Leong', 'male'],
];

/**
 * Prices are whole sen. In seedOrders the option field decides how choices are drawn, while
 * require is only copied into the order's rows.
 */
export interface Dish {
  name: string;
  priceSen: number;
  groups: ReadonlyArray<{
    name: string;
    option: 'single' | 'multiple';
    require: number;
    options: ReadonlyArray<readonly [name: string, priceSen: number]>;
  }>;
}

/**
 * Without as const, option would widen to string and no longer fit the union in Dish.
 */
const SPICE = {
  name: 'Spiciness',
  option: 'single',
  require: 1,
  options: [
    ['Mild', 0],
    ['Medium', 0],
    ['Extra hot', 0],
  ],
} as const;
const ADD_ON = {
  name: 'Add-on',
  option: 'multiple',
  require: 0,
  options: [
    ['Fried egg', 150],
    ['Extra sambal', 100],
    ['Fried chicken', 450],
  ],
} as const;
const DRINK = {
  name: 'Size',
  option: 'single',
  require: 1,
  options: [
    ['Regular', 0],
    ['Large', 150],
  ],
} as const;
const TEMPERATURE = {
  name: 'Temperature',
  option: 'single',
  require: 1,
  options: [
    ['Hot', 0],
    ['Iced', 50],
  ],
} as const;

/**
 * A dish's position here, counted from 1, becomes its menu_id in the orders, so moving a dish
 * changes the ids written for it and its groups.
 */
export const DISHES: readonly Dish[] = [
  { name: 'Nasi Lemak Ayam', priceSen: 1290, groups: [SPICE, ADD_ON] },
  { name: 'Mee Goreng Mamak', priceSen: 990, groups: [SPICE] },
  { name: 'Char Kway Teow', priceSen: 1150, groups: [SPICE, ADD_ON] },
  { name: 'Roti Canai', priceSen: 250, groups: [] },
  { name: 'Laksa Penang', priceSen: 1100, groups: [] },
  { name: 'Satay Ayam (10 sticks)', priceSen: 1500, groups: [] },
  { name: 'Teh Tarik', priceSen: 320, groups: [TEMPERATURE, DRINK] },
  { name: 'Kopi O', priceSen: 280, groups: [TEMPERATURE] },
  { name: 'Cendol', priceSen: 550, groups: [] },
  { name: 'Nasi Goreng Kampung', priceSen: 1090, groups: [SPICE, ADD_ON] },
];

const REMARKS = ['Less spicy please', 'No onions', 'Extra sambal on the side', 'Less sugar', 'No ice'];

/** Orders per kind and status for the demo restaurant: several pages of each tab, ten of ended orders. */
const ORDER_PLAN: Readonly<Record<OrderKind, ReadonlyArray<[status: string, count: number]>>> = {
  dine_in: [
    ['pending', 24],
    ['restaurant-received-order', 22],
    ['preparing', 22],
    ['ready-to-dinein', 22],
    ['completed', 80],
    ['canceled', 8],
    ['expired', 6],
    ['rejected', 6],
  ],
  pick_up: [
    ['pending', 20],
    ['restaurant-received-order', 18],
    ['preparing', 18],
    ['packaging', 18],
    ['ready-to-pickup', 18],
    ['completed', 80],
    ['canceled', 6],
    ['expired', 6],
    ['rejected', 6],
  ],
  delivery: [
    ['pending', 22],
    ['restaurant-received-order', 22],
    ['preparing', 22],
    ['packaging', 24],
    ['picked-up', 80],
    ['canceled', 8],
    ['expired', 6],
    ['rejected', 6],
  ],
};

/**
 * seedBlogs goes round this list repeatedly and numbers the titles from the second round on.
 */
const NEWS: ReadonlyArray<[title: string, body: string]> = [
  ['Velk Merchant is growing', 'More customers than ever order through Velk. Keep your menu and hours up to date.'],
  ['Photos sell dishes', 'Menu items with a clear photo are ordered up to twice as often as those without.'],
  ['Queue slots for the weekend', 'Open more queue time slots on Saturday and Sunday evenings, when demand peaks.'],
  ['Payouts every Monday', 'Earnings of the past week are paid to your registered bank account every Monday.'],
  ['Courier delivery now in more cities', 'Delivery orders with courier pick-up are now available in more areas.'],
  ['Serving festive crowds', 'Plan extra staff and stock for the festive season; customers order earlier.'],
  ['Set your closing days', 'Closing for a holiday? Add the days in advance so no orders arrive while you are away.'],
  ['Answer reviews kindly', 'Customers read replies to reviews. A kind answer wins back an unhappy guest.'],
  ['Keep orders moving', 'Move each order on as soon as it changes: customers see every step in their app.'],
  ['Tax settings explained', 'Only restaurants with an SST licence may charge tax. Check your profile settings.'],
];

/**
 * Only ever lengthens: pad(7, 5) is 00007, while a number wider than the width stays whole.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A slot start a little after the order, on a quarter hour. */
function slotFor(orderedAt: number, random: Random): { start: number; end: number } {
  const quarter = 15 * MINUTE_MS;
  // Rounds up to the next multiple of 15 minutes: an order at 12:07 with a draw of 20 gives 12:27,
  // so the slot runs from 12:30 to 13:00. A time already on a quarter stays there.
  const start = Math.ceil((orderedAt + random.int(20, 60) * MINUTE_MS) / quarter) * quarter;
  return { start, end: start + 30 * MINUTE_MS };
}

/** The restaurant, hours, reviews and orders of one merchant. */
export function seedRestaurantAndOrders(db: Db, media: MediaStore, merchantId: number, now: Date): void {
  // The merchant id is part of the seed, so two merchants get different draws while the same id
  // repeats its own.
  const random = new Random(20_240_301 + merchantId);
  const at = now.toISOString();
  const state = db
    .prepare<[string], { id: number; name: string }>('SELECT id, name FROM country_states WHERE code = ?')
    .get('PNG');
  // The fallback id 0 only lets this query run when the state is absent; the check below then
  // stops the seeding for either missing row.
  const city = db
    .prepare<[number, string], { id: number }>('SELECT id FROM cities WHERE country_state_id = ? AND name = ?')
    .get(state?.id ?? 0, 'George Town');
  if (!state || !city) throw new Error('the reference data lacks Pulau Pinang / George Town');
  const coverId = media.savePngSet(bannerPictures('restaurant-cover'));
  const restaurantId = Number(
    db
      .prepare(
        `INSERT INTO restaurants (user_id, name, is_open, tax_enable, cover_image_id, address, postal_code, area,
           country_state_id, city_id, created_at, updated_at)
         VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(merchantId, 'Warung Aisyah', coverId, '12, Lebuh Chulia', '10200', state.name, state.id, city.id, at, at)
      .lastInsertRowid,
  );
  const insertHour = db.prepare(
    'INSERT INTO operation_hours (restaurant_id, day, is_open, start_at, end_at) VALUES (?, ?, ?, ?, ?)',
  );
  const hours: ReadonlyArray<[day: number, open: number, start: string, end: string]> = [
    [1, 1, '10:00', '22:00'],
    [2, 1, '10:00', '22:00'],
    [3, 1, '10:00', '22:00'],
    [4, 1, '10:00', '22:00'],
    [5, 1, '10:00', '23:00'],
    [6, 1, '11:00', '23:00'],
    [0, 1, '11:00', '21:00'],
  ];
  for (const [day, open, start, end] of hours) insertHour.run(restaurantId, day, open, start, end);

  // At least one of these prefixes has to exist, since reading .id from a pick out of an empty
  // list throws.
  const prefixes = db
    .prepare<[], { id: number }>("SELECT id FROM phone_prefixes WHERE value IN ('+6012', '+6013', '+6017')")
    .all();
  const insertCustomer = db.prepare(
    `INSERT INTO customers (uuid, name, email, phone_prefix_id, phone_no, gender, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The address is built from the name, with each run of other characters turned into one dot.
  // Names must stay distinct after that, or two customers share an address.
  const customerIds = CUSTOMERS.map(([name, gender], i) => {
    const email = `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@customer.velk.test`;
    // Join dates go back in steps of 11 days, from 30 days for the first customer to 283 for the
    // twenty-fourth.
    const joined = new Date(now.getTime() - (30 + i * 11) * DAY_MS).toISOString();
    // A few customers gave no phone number.
    const phone = i % 9 === 8 ? null : String(random.int(1_000_000, 9_999_999));
    return Number(
      insertCustomer.run(randomUUID(), name, email, random.pick(prefixes).id, phone, gender, joined).lastInsertRowid,
    );
  });

  // seedOrders continues the stream already used for the customers, so a change to the customer
  // list also changes the orders. The other two calls take no generator.
  seedOrders(db, merchantId, customerIds, random, now);
  seedReviews(db, restaurantId, merchantId, now);
  seedClosingPeriods(db, restaurantId, now);
}

/**
 * Walks ORDER_PLAN by kind, status and count. For each order it settles the times first, then
 * dishes, voucher and courier, and finally inserts the order before its status and menu rows,
 * which need its id.
 */
function seedOrders(db: Db, merchantId: number, customerIds: readonly number[], random: Random, now: Date): void {
  const insertOrder = db.prepare(
    `INSERT INTO sale_orders (uuid, merchant_id, customer_id, reference_no, queue_slot_type, status, voucher_code,
       voucher_type, voucher_amount_sen, subtotal_sen, shipping_fee_sen, slot_start_at, slot_end_at,
       estimated_time_in_minutes, payment_type, courier_order_id, courier_share_link, ordered_at, completed_at,
       updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStatus = db.prepare(
    'INSERT INTO sale_order_statuses (sale_order_id, status, reached_at) VALUES (?, ?, ?)',
  );
  const insertMenu = db.prepare(
    `INSERT INTO sale_order_menus (uuid, sale_order_id, menu_id, name, price_sen, quantity, instruction, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO sale_order_menu_items (uuid, sale_order_menu_id, menu_item_id, name, option, require_option, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOption = db.prepare(
    `INSERT INTO sale_order_menu_item_options (uuid, sale_order_menu_item_id, option_id, name, price_sen, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  const today = malaysiaDayRange(now);
  const yesterday = malaysiaDayRange(now, -1);
  const todayStart = Date.parse(today.start);
  // Runs on across kinds and statuses, which keeps references and courier ids distinct within one
  // run.
  let sequence = 0;
  // Counts open orders of all kinds together, so they form one queue going back in time.
  let openIndex = 0;

  for (const kind of ['dine_in', 'pick_up', 'delivery'] as const) {
    const process = STATUS_PROCESS[kind];
    for (const [status, count] of ORDER_PLAN[kind]) {
      for (let n = 0; n < count; n++) {
        sequence++;
        // The final status differs by kind: delivery orders finish at picked-up, the others at
        // completed.
        const served = status === 'completed' || status === 'picked-up';
        const ended = served || status === 'canceled' || status === 'expired' || status === 'rejected';
        let orderedAt: number;
        let completedAt: number | null = null;
        // Completion is fixed first and the order time worked back from it, so the completion
        // stays inside the intended day. With ten hours of today gone, n = 0 completes at 01:00
        // and n = 7 at 08:00.
        if (served && n < 8) {
          // Some served today (within the part of today that has passed) and some yesterday: the sales figures.
          completedAt = todayStart + ((now.getTime() - todayStart) * (n + 1)) / 10;
          orderedAt = completedAt - random.int(35, 70) * MINUTE_MS;
        } else if (served && n < 16) {
          // Tenths of a full day: n = 8 completes 2.4 hours into yesterday and n = 15 at 19.2
          // hours, so none spills into today.
          completedAt = Date.parse(yesterday.start) + ((n - 7) * DAY_MS) / 10;
          orderedAt = completedAt - random.int(35, 70) * MINUTE_MS;
        } else if (ended) {
          // Remaining ended orders lie at least two days back, which leaves room for the minutes
          // added to them below without passing now.
          orderedAt = now.getTime() - random.int(2, 30) * DAY_MS - random.int(0, 600) * MINUTE_MS;
          if (served) completedAt = orderedAt + random.int(35, 70) * MINUTE_MS;
        } else {
          // Open orders: the newest few minutes ago, the oldest earlier today.
          openIndex++;
          // Three minutes apart with up to two minutes of jitter, so the queue keeps its order.
          // The 272nd and last open order is about 13.6 hours old.
          orderedAt = now.getTime() - openIndex * 3 * MINUTE_MS - random.int(0, 120) * 1000;
        }
        const slot = slotFor(orderedAt, random);
        // Served orders were last touched at completion, unserved ended ones 10 to 40 minutes
        // after ordering, and open ones count as untouched since the order.
        const updatedAt = completedAt ?? (ended ? orderedAt + random.int(10, 40) * MINUTE_MS : orderedAt);

        // Dishes first: the subtotal is their sum.
        const dishes = Array.from({ length: random.int(1, 4) }, () => {
          // Draws are independent, so one order can hold the same dish on two separate lines.
          const dish = random.pick(DISHES);
          const groups = dish.groups.map((group) => {
            // A single group yields exactly one option. A multiple group tries each option at 40
            // percent and may end up empty, which still writes the group's row.
            const chosen =
              group.option === 'single' ? [random.pick(group.options)] : group.options.filter(() => random.chance(0.4));
            return { group, chosen };
          });
          // Options are charged per portion: a dish of 1290 with a fried egg at 150, ordered
          // twice, comes to (1290 + 150) * 2 = 2880 sen.
          const extras = groups.reduce((sum, g) => sum + g.chosen.reduce((s, [, price]) => s + price, 0), 0);
          const quantity = random.int(1, 3);
          const instruction = random.chance(0.3) ? random.pick(REMARKS) : null;
          return { dish, groups, quantity, instruction, totalSen: (dish.priceSen + extras) * quantity };
        });
        // Kept before any voucher or shipping; those amounts go into columns of their own.
        const subtotal = dishes.reduce((sum, d) => sum + d.totalSen, 0);
        let voucher: [code: string, type: string, amountSen: number] | null = null;
        if (random.chance(0.25)) {
          voucher = random.chance(0.5)
            ? ['TENOFF', 'percentage', Math.round(subtotal / 10)]
            : [`SAVE${random.pick([3, 5])}`, 'fixed', random.pick([300, 500])];
          // A voucher cannot exceed the order: 300 off a single Roti Canai at 250 is stored as
          // 250. Percentage vouchers also hold an amount in sen, so 10 percent of 2885 becomes
          // 289.
          voucher[2] = Math.min(voucher[2], subtotal);
        }
        const delivery = kind === 'delivery';
        // Half of the delivery orders in preparing, those with even n, already have a courier, so
        // both cases appear under that status.
        const hasCourier =
          delivery && (status === 'packaging' || status === 'picked-up' || (status === 'preparing' && n % 2 === 0));
        // Derived from the sequence without a draw: order 425 gets 3000000000 + 425 * 7919 =
        // 3003365575.
        const courierId = hasCourier ? String(3_000_000_000 + sequence * 7919) : null;
        const date = new Date(orderedAt);
        // Two digits each of year and month, then the sequence: the seventh order, placed in March
        // 2025, is VK250300007. Year and month are read in UTC, so the first eight hours of a
        // Malaysian month still carry the previous one.
        const reference = `VK${pad(date.getUTCFullYear() % 100)}${pad(date.getUTCMonth() + 1)}${pad(sequence, 5)}`;

        // Values must follow the column list above. The draws among them happen in argument order,
        // and the shipping fee is drawn for delivery only.
        const orderId = Number(
          insertOrder.run(
            randomUUID(),
            merchantId,
            random.pick(customerIds),
            reference,
            kind,
            status,
            voucher?.[0] ?? null,
            voucher?.[1] ?? null,
            voucher?.[2] ?? null,
            subtotal,
            delivery ? random.int(5, 12) * 100 : 0,
            new Date(slot.start).toISOString(),
            new Date(slot.end).toISOString(),
            random.int(10, 45),
            random.pick(['online_banking', 'card', 'ewallet']),
            courierId,
            courierId === null ? null : `https://courier.velk.test/track/${courierId}`,
            new Date(orderedAt).toISOString(),
            completedAt === null ? null : new Date(completedAt).toISOString(),
            new Date(updatedAt).toISOString(),
          ).lastInsertRowid,
        );

        // The steps reached, spread between the order and its end (or now).
        const reachedSteps = ended && !served ? [] : process.slice(0, process.indexOf(status) + 1);
        // Open orders have no end yet, so their steps are spread up to now.
        const until = completedAt ?? (ended ? updatedAt : now.getTime());
        // The last step lands exactly on the end: three steps over 60 minutes fall at 20, 40 and
        // 60. A status absent from the process would give indexOf -1, hence an empty slice and no
        // rows.
        reachedSteps.forEach((step, i) => {
          const stepAt = orderedAt + ((until - orderedAt) * (i + 1)) / reachedSteps.length;
          insertStatus.run(orderId, step, new Date(stepAt).toISOString());
        });
        // Orders that ended unserved get this single row and no earlier steps.
        if (ended && !served) insertStatus.run(orderId, status, new Date(updatedAt).toISOString());

        // Name and price are copied into the order's rows beside the menu id. indexOf compares by
        // identity, which works because pick returns the very objects of DISHES.
        dishes.forEach((d, i) => {
          const menuId = Number(
            insertMenu.run(
              randomUUID(),
              orderId,
              DISHES.indexOf(d.dish) + 1,
              d.dish.name,
              d.dish.priceSen,
              d.quantity,
              d.instruction,
              i,
            ).lastInsertRowid,
          );
          // Group ids extend the dish number by one digit: Teh Tarik is dish 7, so its groups are
          // 70 and 71. More than ten groups on a dish would run into the next dish's ids.
          d.groups.forEach(({ group, chosen }, j) => {
            const itemId = Number(
              insertItem.run(
                randomUUID(),
                menuId,
                (DISHES.indexOf(d.dish) + 1) * 10 + j,
                group.name,
                group.option,
                group.require,
                j,
              ).lastInsertRowid,
            );
            chosen.forEach(([name, price], k) => {
              insertOption.run(randomUUID(), itemId, (DISHES.indexOf(d.dish) + 1) * 100 + j * 10 + k, name, price, k);
            });
          });
        });
      }
    }
  }
}

/** The platform's news feed: published items with pictures, one scheduled and one draft. */
export function seedBlogs(db: Db, media: MediaStore, now: Date): void {
  // Saved once up front and shared in rotation by the posts below.
  const pictures = Array.from({ length: 8 }, (_, i) => media.savePngSet(bannerPictures(`news-${i}`)));
  const insert = db.prepare(
    `INSERT INTO blogs (slug, title, description, status, author, image_id, publish_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const total = 45;
  for (let i = 0; i < total; i++) {
    const [title, body] = NEWS[i % NEWS.length] as [string, string];
    // Item 10 starts the second round and gets the suffix (2); the last, item 44, gets (5). The
    // slug comes from i, so it stays unique when texts repeat.
    const edition = Math.floor(i / NEWS.length);
    const fullTitle = edition === 0 ? title : `${title} (${edition + 1})`;
    // Newest first, on odd days back: 1 day for the first item, 89 for the last.
    const publishAt = new Date(now.getTime() - (i * 2 + 1) * DAY_MS).toISOString();
    const html =
      `<h2>${fullTitle}</h2><p>${body}</p>` +
      `<p>Published ${malaysiaClock(publishAt)} by the Velk merchant team. Questions? Write to merchant@velk.my.</p>`;
    insert.run(
      `news-${pad(i + 1, 3)}`,
      fullTitle,
      html,
      'published',
      'Velk Team',
      pictures[i % pictures.length],
      publishAt,
    );
  }
  // Carries the status published like the others; only its future publish_at marks it as
  // scheduled.
  insert.run(
    'news-scheduled',
    'Coming soon',
    '<p>Not yet published.</p>',
    'published',
    'Velk Team',
    pictures[0],
    new Date(now.getTime() + 3 * DAY_MS).toISOString(),
  );
  // The reverse case: the date has passed, and the status alone marks it as a draft.
  insert.run(
    'news-draft',
    'Draft',
    '<p>Not yet reviewed.</p>',
    'draft',
    'Velk Team',
    pictures[1],
    new Date(now.getTime() - DAY_MS).toISOString(),
  );
}

/**
 * Seeds what a database made before restaurants and orders existed lacks: the demo merchant's
 * restaurant with its orders, and the news feed. Safe to run at every start.
 */
export function seedOrdersAndNews(db: Db, media: MediaStore, demoEmail: string, now = new Date()): void {
  // Relies on db.transaction running the callback itself, as nothing here calls a returned
  // function.
  db.transaction(() => {
    const demo = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(demoEmail);
    // An existing restaurant skips the whole set, so orders deleted later are not refilled.
    if (demo && !db.prepare<[number], { id: number }>('SELECT id FROM restaurants WHERE user_id = ?').get(demo.id)) {
      seedRestaurantAndOrders(db, media, demo.id, now);
    }
    // Independent of the demo account: the feed is seeded even when that user does not exist. One
    // blog row of any kind is enough to skip it.
    if (!db.prepare<[], { id: number }>('SELECT id FROM blogs LIMIT 1').get()) seedBlogs(db, media, now);
  });
}
