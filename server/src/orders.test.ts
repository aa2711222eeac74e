/*
 * Drives the order, dashboard and news endpoints of a running server and checks the replies
 * against fixed shapes and against each other. The suites share one server and one merchant's
 * login, both set up before the first test, and read orders through small request helpers. They
 * also share its database, so an order that one test moves to its end is gone from the open lists
 * of the tests after it. Expected values are therefore worked out from live listings or from the
 * database where they can change. The last test starts servers of its own on a separate folder.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from './db.ts';
import { Code } from './http/envelope.ts';
import {
  IMAGE_URLS,
  USER_INFO,
  assertShape,
  bearer,
  envelopeOf,
  login,
  orNull,
  post,
  scratch,
  startServer,
  type Shape,
  type TestServer,
} from './test_support.ts';

/** The order model of the app, key for key (a customer reads as a profile, its merchant-only parts null). */
const CLOCK: Shape = { '12_hours': 'string', '24_hours': 'string' };
const SLOT_TEXTS: Shape = { start_at: 'string', end_at: 'string', combine: 'string' };
/**
 * Keys written after the spread win over keys of the same name in USER_INFO, so here both pictures
 * may be null whatever USER_INFO says of them.
 */
const CUSTOMER: Shape = {
  ...(USER_INFO as Record<string, Shape>),
  monthly_earn: 'string?',
  profile_image: orNull(IMAGE_URLS),
  qr_code: orNull(IMAGE_URLS),
};
/**
 * The same shape is demanded of an order in a listing, in the details reply and on the dashboard.
 * A list is described by one sample element and may be empty: dishes without any sale_menu_items
 * pass too. Fields marked 'string?' are the ones that may be null, as instruction is in the Order
 * interface.
 */
const ORDER_ITEM: Shape = {
  id: 'integer',
  uuid: 'string',
  reference_no: 'string',
  status: 'string',
  voucher: orNull({ code: 'string', type: 'string', amount: 'string', amount_with_currency: 'string' }),
  total_item: 'integer',
  price: {
    price_without_voucher: 'string',
    price_without_voucher_with_currency: 'string',
    final_price: 'string',
    final_price_with_currency: 'string',
    shipping_fee: 'string',
    shipping_fee_with_currency: 'string',
  },
  queue_slot_type: 'string',
  queue_slot_type_text: 'string',
  order_at: CLOCK,
  pickup_or_dinein_at: { '12_hours': SLOT_TEXTS, '24_hours': SLOT_TEXTS },
  estimated_time_in_minutes: 'integer',
  current_order: 'string',
  completed_at: orNull(CLOCK),
  payment_type: 'string',
  able_to_proceed_to_review: 'boolean',
  delivery: orNull({ lalamove_order_id: 'string?', share_link: 'string?', able_to_cancel: 'boolean' }),
  sale_menus: [
    {
      id: 'integer',
      uuid: 'string',
      menu_id: 'integer',
      name: 'string',
      price: 'string',
      price_with_currency: 'string',
      quantity: 'integer',
      instruction: 'string?',
      total_price: 'string',
      total_price_with_currency: 'string',
      queue_slot_type: 'string',
      images: [{ id: 'integer' }],
      sale_menu_items: [
        {
          id: 'integer',
          uuid: 'string',
          menu_item_id: 'integer',
          name: 'string',
          option: 'string',
          require_option: 'integer',
          sale_menu_item_options: [
            {
              id: 'integer',
              uuid: 'string',
              option_id: 'integer',
              name: 'string',
              price: 'string',
              price_with_currency: 'string',
            },
          ],
          price_with_currency: 'string',
        },
      ],
    },
  ],
  user: orNull(CUSTOMER),
};
/**
 * One key per step that can be reached, the same seven for each kind of order, so a pick-up order
 * also carries 'ready-to-dinein'. A step not reached yet is null rather than left out. There is no
 * key for 'pending'.
 */
const STATUS_LIST: Shape = {
  'restaurant-received-order': 'string?',
  preparing: 'string?',
  packaging: 'string?',
  'ready-to-dinein': 'string?',
  'ready-to-pickup': 'string?',
  completed: 'string?',
  'picked-up': 'string?',
};
/**
 * The data of both the details reply and the reply to a successful update.
 */
const SALES_ORDER: Shape = { status_list: STATUS_LIST, current_status: 'string', sale: ORDER_ITEM };

/**
 * Only the fields the tests read. Replies are cast to this type, which checks nothing at run time;
 * assertShape does that. A field added here should agree with ORDER_ITEM.
 */
interface Order {
  id: number;
  uuid: string;
  reference_no: string;
  status: string;
  queue_slot_type: string;
  voucher: { code: string; amount: string } | null;
  price: {
    price_without_voucher: string;
    final_price: string;
    final_price_with_currency: string;
    shipping_fee: string;
  };
  order_at: { '24_hours': string };
  completed_at: { '24_hours': string } | null;
  delivery: { lalamove_order_id: string | null } | null;
  sale_menus: Array<{
    price: string;
    quantity: number;
    total_price: string;
    instruction: string | null;
    sale_menu_items: Array<{ sale_menu_item_options: Array<{ price: string }> }>;
  }>;
}

/**
 * The open lists must hold none of these and the "all" list must hold every one of them. Only
 * 'completed' and 'picked-up' can be reached through NEXT; the other three are present in the
 * seeded orders.
 */
const END_STATES = ['completed', 'picked-up', 'canceled', 'expired', 'rejected'];
/**
 * For each queue_slot_type, the current status leads to the one status accepted next. A status
 * without an entry is an end, which is what stops the walk in the step-by-step test. Delivery has
 * no ready step and ends in 'picked-up'. The listing test also derives the expected open statuses
 * from this table, so a changed process is edited here once.
 */
const NEXT: Record<string, Record<string, string>> = {
  dine_in: {
    pending: 'restaurant-received-order',
    'restaurant-received-order': 'preparing',
    preparing: 'ready-to-dinein',
    'ready-to-dinein': 'completed',
  },
  pick_up: {
    pending: 'restaurant-received-order',
    'restaurant-received-order': 'preparing',
    preparing: 'packaging',
    packaging: 'ready-to-pickup',
    'ready-to-pickup': 'completed',
  },
  delivery: {
    pending: 'restaurant-received-order',
    'restaurant-received-order': 'preparing',
    preparing: 'packaging',
    packaging: 'picked-up',
  },
};

/**
 * Both are filled by the before hook. The helpers name auth as a default parameter, which is
 * evaluated at each call, so they may be defined earlier but must be called only from inside
 * tests.
 */
let server: TestServer;
let auth: Record<string, string>;

before(async () => {
  server = await startServer();
  auth = bearer(await login(server.app));
});
after(async () => {
  await server.cleanup();
});

/**
 * Fetches one page and insists on success, so it does not suit requests that should be refused. A
 * page past the end must also answer 200, with an empty list, because allPages relies on that to
 * stop.
 */
async function page(type: string, pageNo: number, headers = auth, perpage = '30'): Promise<Order[]> {
  const res = await post(server.app, `/v2/sale-order?page=${pageNo}`, { type, perpage }, headers);
  assert.equal(res.statusCode, 200, res.body);
  const data = envelopeOf(res).data as { sales: Order[] };
  assert.deepEqual(Object.keys(data), ['sales']);
  return data.sales;
}

/**
 * Collects pages until one comes back empty. With 65 orders it reads pages of 30, 30 and 5, then a
 * fourth, empty one. Pages are counted by position, so no order may change status while this runs,
 * or another could slip to a page already read.
 */
async function allPages(type: string): Promise<Order[]> {
  const orders: Order[] = [];
  for (let n = 1; ; n++) {
    const sales = await page(type, n);
    if (sales.length === 0) return orders;
    assert.ok(sales.length <= 30);
    orders.push(...sales);
  }
}

/**
 * Returns the raw response without checking it, since callers also test refusals. The id may be a
 * text so that a malformed one can be sent.
 */
async function details(id: number | string, headers = auth) {
  return post(server.app, '/v2/sale-order/show', { id: String(id) }, headers);
}

/**
 * The change travels as a POST whose _method field names PUT. As with details, the caller judges
 * the status code.
 */
async function update(id: number, status: string, headers = auth) {
  return post(server.app, '/v2/sale-order/update', { _method: 'PUT', id: String(id), status }, headers);
}

/** Amounts are texts of two decimals; compare in sen. */
const sen = (text: string) => Math.round(Number(text) * 100);

void describe('order listing', () => {
  void test('each kind lists its open orders newest first over several pages, every order shaped like the model', async () => {
    for (const kind of ['dine_in', 'pick_up', 'delivery']) {
      const orders = await allPages(kind);
      assert.ok(orders.length >= 60, `${kind}: ${orders.length} open orders fill several pages`);
      // A set drops repeated ids, so an order served on two pages would make it smaller than the
      // list.
      assert.equal(new Set(orders.map((o) => o.id)).size, orders.length, `${kind}: pages do not overlap`);
      const placed = orders.map((o) => Date.parse(o.order_at['24_hours']));
      // Equal times are accepted; only an order newer than the one before it fails.
      placed.forEach((t, i) => assert.ok(i === 0 || t <= (placed[i - 1] as number), `${kind}: newest first`));
      for (const order of orders) {
        assertShape(order, ORDER_ITEM, `${kind} #${order.id}`);
        assert.equal(order.queue_slot_type, kind);
        assert.ok(!END_STATES.includes(order.status));
      }
      const statuses = new Set(orders.map((o) => o.status));
      // The open statuses are 'pending' plus every target in NEXT that is not an end. For delivery
      // that gives packaging, pending, preparing and restaurant-received-order. Equality in both
      // directions means the listing must hold at least one order in each open status. Both sides
      // are sorted because arrays are compared by position.
      assert.deepEqual(
        [...statuses].sort(),
        ['pending', ...Object.values(NEXT[kind] ?? {})].filter((s) => !END_STATES.includes(s)).sort(),
      );
    }
  });

  void test('"all" lists the ended orders of every kind, the most recently ended first', async () => {
    const orders = await allPages('all');
    assert.ok(orders.length >= 150);
    // Sets compare without regard to order, so this asks for each end state at least once and for
    // no open status.
    assert.deepEqual(new Set(orders.map((o) => o.status)), new Set(END_STATES));
    assert.deepEqual(new Set(orders.map((o) => o.queue_slot_type)), new Set(['dine_in', 'pick_up', 'delivery']));
    // Orders without a completed_at are dropped before the comparison, so the sequence is checked
    // only among those that have a time. That is why the count is tested again, with a lower bound
    // than the one for the whole list.
    const times = orders.flatMap((o) => (o.completed_at === null ? [] : [Date.parse(o.completed_at['24_hours'])]));
    assert.ok(times.length >= 100 && times.every((t) => !Number.isNaN(t)));
    times.forEach((t, i) => assert.ok(i === 0 || t <= (times[i - 1] as number), 'the most recently ended first'));
    for (const order of orders) assertShape(order, ORDER_ITEM);
  });

  void test('at least a hundred orders per kind, vouchers, couriers present and absent, choices and remarks', async () => {
    // Despite its name, "all" returns ended orders only, so the three open lists are needed to see
    // everything. The lists do not overlap, as one holds only end states and the others none.
    const everything = [
      ...(await allPages('all')),
      ...(await allPages('dine_in')),
      ...(await allPages('pick_up')),
      ...(await allPages('delivery')),
    ];
    for (const kind of ['dine_in', 'pick_up', 'delivery']) {
      assert.ok(everything.filter((o) => o.queue_slot_type === kind).length >= 100, kind);
    }
    assert.ok(everything.some((o) => o.voucher !== null) && everything.some((o) => o.voucher === null));
    const deliveries = everything.filter((o) => o.queue_slot_type === 'delivery');
    assert.ok(deliveries.every((o) => o.delivery !== null));
    assert.ok(everything.filter((o) => o.queue_slot_type !== 'delivery').every((o) => o.delivery === null));
    // If delivery itself were null, the optional chain would give undefined, which also differs
    // from null and would pass. The earlier demand that every delivery order has a delivery object
    // closes that gap.
    assert.ok(deliveries.some((o) => o.delivery?.lalamove_order_id !== null));
    assert.ok(deliveries.some((o) => o.delivery?.lalamove_order_id === null));
    const dishes = everything.flatMap((o) => o.sale_menus);
    // Both extremes are required, a dish with chosen options and a dish with no groups at all, so
    // that the shape checks on listings cover filled and empty lists.
    assert.ok(dishes.some((d) => d.sale_menu_items.some((g) => g.sale_menu_item_options.length > 0)));
    assert.ok(dishes.some((d) => d.sale_menu_items.length === 0));
    assert.ok(dishes.some((d) => d.instruction !== null) && dishes.some((d) => d.instruction === null));
  });

  void test('amounts add up: dish totals include their options, the total takes the voucher off and adds delivery', async () => {
    for (const order of await page('delivery', 1)) {
      let subtotal = 0;
      for (const dish of order.sale_menus) {
        // Options are priced per portion, so they are added before multiplying. A dish of 12.50
        // with options of 1.00 and 0.50, ordered twice, gives (1250 + 150) * 2 = 2800 sen. Whole
        // sen keep the sums exact: 19.99 * 100 is slightly below 1999 in floating point, and sen
        // rounds that away.
        const options = dish.sale_menu_items
          .flatMap((g) => g.sale_menu_item_options)
          .reduce((s, o) => s + sen(o.price), 0);
        assert.equal(sen(dish.total_price), (sen(dish.price) + options) * dish.quantity);
        subtotal += sen(dish.total_price);
      }
      assert.equal(sen(order.price.price_without_voucher), subtotal);
      const voucher = order.voucher === null ? 0 : sen(order.voucher.amount);
      // The voucher comes off the dishes and the fee is added afterwards. A subtotal of 2800 sen
      // with a voucher of 500 and a fee of 600 must give 2900, shown as "RM 29.00".
      assert.equal(sen(order.price.final_price), subtotal - voucher + sen(order.price.shipping_fee));
      assert.ok(sen(order.price.shipping_fee) > 0);
      assert.equal(order.price.final_price_with_currency, `RM ${order.price.final_price}`);
    }
  });

  void test('bad filters and paging are refused', async () => {
    // Each row breaks one thing: an unknown type, no type, page zero, a page that is no number,
    // and a page size of 1000. The const assertion keeps each row a pair, so url and fields get
    // their own types.
    for (const [url, fields] of [
      ['/v2/sale-order?page=1', { type: 'takeaway', perpage: '30' }],
      ['/v2/sale-order?page=1', { perpage: '30' }],
      ['/v2/sale-order?page=0', { type: 'all', perpage: '30' }],
      ['/v2/sale-order?page=x', { type: 'all', perpage: '30' }],
      ['/v2/sale-order?page=1', { type: 'all', perpage: '1000' }],
    ] as const) {
      const res = await post(server.app, url, fields, auth);
      assert.equal(res.statusCode, 422, `${url} ${JSON.stringify(fields)}`);
      assert.equal(envelopeOf(res).code, Code.validation);
    }
    // Sent without a bearer header. The type and page are valid, so the 401 comes from the absent
    // login.
    assert.equal((await post(server.app, '/v2/sale-order?page=1', { type: 'all' })).statusCode, 401);
  });
});

void describe('order details and status changes', () => {
  void test('details come as the model of the details page, with the time each step was reached', async () => {
    const [order] = await page('pick_up', 1);
    assert.ok(order);
    const res = await details(order.id);
    assert.equal(res.statusCode, 200, res.body);
    const data = envelopeOf(res).data as {
      status_list: Record<string, string | null>;
      current_status: string;
      sale: Order;
    };
    assertShape(data, SALES_ORDER);
    // The sale in the details must equal the listed order field by field, so nothing may change
    // this order between the two requests.
    assert.deepEqual(data.sale, order);
    // A pick-up order in 'packaging' stands in the middle of its process: the steps up to it must
    // carry a time and the two after it must still be null.
    const packaging = (await allPages('pick_up')).find((o) => o.status === 'packaging');
    assert.ok(packaging);
    const list = (envelopeOf(await details(packaging.id)).data as typeof data).status_list;
    assert.ok(list['restaurant-received-order'] && list.preparing && list.packaging);
    assert.equal(list['ready-to-pickup'], null);
    assert.equal(list.completed, null);
  });

  // Takes one pending order of each kind through its whole process, trying wrong moves before
  // every right one. It uses that order up: afterwards it is in the ended list for good, so each
  // run of the loop needs a pending order in the seeded data.
  void test('each kind moves step by step through its own process only; anything else is refused and changes nothing', async () => {
    for (const kind of ['dine_in', 'pick_up', 'delivery']) {
      const order = (await allPages(kind)).find((o) => o.status === 'pending');
      assert.ok(order, `a new ${kind} order`);
      let status = 'pending';
      const steps = NEXT[kind] ?? {};
      // Follows NEXT until the current status has no successor. A dine-in order takes four rounds:
      // received, preparing, ready-to-dinein, completed.
      while (steps[status] !== undefined) {
        const next = steps[status] as string;
        // A skipped step, a step of another kind's process and an unknown status are refused.
        for (const wrong of ['completed', 'picked-up', 'ready-to-dinein', 'ready-to-pickup', 'cooking', status]) {
          // The fixed list sometimes contains the right step, such as 'completed' for a dine-in
          // order that is ready. Sending it here would move the order early and upset the checks
          // that follow.
          if (wrong === next) continue;
          const refused = await update(order.id, wrong);
          assert.equal(refused.statusCode, 409, `${kind} ${status} -> ${wrong}`);
          const body = envelopeOf(refused);
          assert.equal(body.status, false);
          assert.equal(body.code, Code.orderStatusNotNext);
          // The refusal has to quote the status that would be accepted, so the caller can tell
          // what the order is waiting for.
          assert.ok(body.message.includes(`"${next}"`), body.message);
        }
        // Read again through the details, because a refusal alone does not prove that the stored
        // status stayed. Within this block the name after hides the imported hook.
        const after = envelopeOf(await details(order.id)).data as { sale: Order };
        assert.equal(after.sale.status, status, 'a refusal changes nothing');
        const moved = await update(order.id, next);
        assert.equal(moved.statusCode, 200, moved.body);
        const body = envelopeOf(moved);
        assertShape(body.data, SALES_ORDER);
        assert.equal((body.data as { sale: Order }).sale.status, next);
        assert.ok(body.message.includes(order.reference_no));
        status = next;
      }
      // At the end nothing moves on, not even to the same status.
      const final = await update(order.id, status);
      // The HTTP status is 409 for a wrong step and for an ended order alike; only the envelope
      // code tells the two apart.
      assert.equal(final.statusCode, 409);
      assert.equal(envelopeOf(final).code, Code.orderStatusFinal);
      const ended = await allPages('all');
      // The list puts the latest end first and this order ended a moment ago, so it must lead. For
      // the second and third kinds it has to displace the order ended in the round before.
      assert.equal(ended[0]?.id, order.id, 'the order just ended heads the ended list');
      assert.ok(ended[0]?.completed_at !== null);
    }
  });

  void test('scan to complete ends dine-in and pick-up orders that are ready, nothing else', async () => {
    const pickUps = await allPages('pick_up');
    const ready = pickUps.find((o) => o.status === 'ready-to-pickup');
    const preparing = pickUps.find((o) => o.status === 'preparing');
    // 'packaging' is the last open status of a delivery, whose next step is 'picked-up'. Even
    // there a scan must not end it.
    const delivery = (await allPages('delivery')).find((o) => o.status === 'packaging');
    assert.ok(ready && preparing && delivery);
    const scan = (uuid: string) => post(server.app, '/v2/sale-order/scan-to-complete', { uuid }, auth);

    const early = await scan(preparing.uuid);
    // An order that is too early gets 409, since it can be completed later. A delivery gets 422
    // below, since its kind does not end by scanning.
    assert.equal(early.statusCode, 409);
    assert.equal(envelopeOf(early).code, Code.orderStatusNotNext);
    const courier = await scan(delivery.uuid);
    assert.equal(courier.statusCode, 422);
    assert.equal(envelopeOf(courier).code, Code.orderNotCompletable);
    // A well-formed uuid that no order has and a text that is no uuid, with a quote in it, must
    // both get the plain "not found" answer.
    for (const unknown of ['00000000-0000-4000-8000-000000000000', "' OR 1=1 --"]) {
      const res = await scan(unknown);
      assert.equal(res.statusCode, 404);
      assert.equal(envelopeOf(res).code, Code.orderNotFound);
    }
    const done = await scan(ready.uuid);
    assert.equal(done.statusCode, 200, done.body);
    const sale = (envelopeOf(done).data as { sale: Order }).sale;
    assert.equal(sale.status, 'completed');
    assert.ok(sale.completed_at !== null);
    // Repeating the scan must fail as final instead of completing the order a second time.
    assert.equal(envelopeOf(await scan(ready.uuid)).code, Code.orderStatusFinal);
  });

  void test("ids that are not the merchant's own orders are refused and show nothing", async () => {
    const [order] = await page('dine_in', 1);
    assert.ok(order);
    const other = bearer(await login(server.app, 'company@velk.my'));
    assert.deepEqual(await page('all', 1, other), [], 'another merchant lists none of these orders');
    // All six requests are awaited while the table is built, so they have run before the first
    // assertion. The foreign update asks for the order's true next step: the owner could make it,
    // so the 404 can only come from whose order it is.
    for (const [res, what] of [
      [await details(order.id, other), 'details'],
      [await update(order.id, NEXT.dine_in?.[order.status] ?? 'preparing', other), 'update'],
      [await post(server.app, '/v2/sale-order/scan-to-complete', { uuid: order.uuid }, other), 'scan'],
      [await details(-1), 'id -1'],
      [await details('12abc'), 'not a number'],
      [await details(999_999), 'unknown id'],
    ] as const) {
      // Someone else's order is answered exactly like one that does not exist, so the reply does
      // not give away that the id is in use. '12abc' must not be read as 12.
      assert.equal(res.statusCode, 404, what);
      const body = envelopeOf(res);
      assert.equal(body.code, Code.orderNotFound, what);
      assert.equal(body.data, null, what);
      assert.ok(!res.body.includes(order.reference_no), `${what} shows nothing of the order`);
    }
    // Read back as the owner, to show that neither the foreign update nor the foreign scan moved
    // the order.
    const unchanged = envelopeOf(await details(order.id)).data as { sale: Order };
    assert.equal(unchanged.sale.status, order.status);
  });
});

void describe('dashboard and news', () => {
  void test('figures are computed from the orders: open counts, the latest open orders, sales of today and yesterday', async () => {
    const res = await post(server.app, '/v2/dashboard/index', {}, auth);
    assert.equal(res.statusCode, 200, res.body);
    const data = envelopeOf(res).data as {
      total_sale: { today: string; yesterday: string };
      latest_orders: { count: Record<string, string>; listing: Order[] };
    };
    assertShape(data, {
      total_sale: { today: 'string', yesterday: 'string' },
      restaurant: {
        name: 'string',
        is_open: 'boolean',
        operation_hours: orNull({ start_at: CLOCK, end_at: CLOCK, combine: CLOCK }),
      },
      latest_orders: { count: { pick_up: 'string', dine_in: 'string', delivery: 'string' }, listing: [ORDER_ITEM] },
    });
    for (const kind of ['dine_in', 'pick_up', 'delivery']) {
      // Compared with the live lists, not with fixed numbers, because earlier tests have ended
      // some of the open orders. The counts are sent as texts, hence String.
      assert.equal(data.latest_orders.count[kind], String((await allPages(kind)).length), kind);
    }
    // The newest open orders of any kind: the heads of the three kinds' first pages, merged by order time.
    const heads = [...(await page('dine_in', 1)), ...(await page('pick_up', 1)), ...(await page('delivery', 1))];
    const byTime = (o: Order) => Date.parse(o.order_at['24_hours']);
    const listed = data.latest_orders.listing;
    assert.equal(listed.length, 5);
    assert.ok(listed.every((o) => heads.some((h) => h.id === o.id)));
    const oldestListed = Math.min(...listed.map(byTime));
    // Every head left out of the listing must be no newer than the oldest one listed; ties are
    // fine. The first pages are enough, because the five newest orders overall are among the 30
    // newest of their own kind.
    assert.ok(heads.filter((h) => !listed.some((o) => o.id === h.id)).every((h) => byTime(h) <= oldestListed));

    // Sales are the totals of orders served on the day (Malaysia time), read straight from the database.
    const db = openDatabase(server.options.dbPath);
    // The day is taken after adding eight hours, so an order completed at 17:30 UTC on 1 May
    // counts for 2 May. A row without completed_at gets a null day and matches no date. Both end
    // states of a served order count, 'picked-up' being the one for deliveries.
    const rows = db
      .prepare<[], { subtotal_sen: number; voucher_amount_sen: number | null; shipping_fee_sen: number; day: string }>(
        `SELECT subtotal_sen, voucher_amount_sen, shipping_fee_sen, date(completed_at, '+8 hours') AS day
         FROM sale_orders WHERE status IN ('completed', 'picked-up') AND merchant_id = (SELECT id FROM users WHERE email = 'demo@velk.my')`,
      )
      .all();
    // Makes the same shift as the query: eight hours are added to the present, then the UTC date
    // is cut out. An offset of -1 gives yesterday. Malaysia has no daylight saving, so the fixed
    // shift holds all year.
    const malaysiaDay = (offset: number) =>
      new Date(Date.now() + 8 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10);
    const sum = (day: string) =>
      rows
        .filter((r) => r.day === day)
        .reduce((s, r) => s + r.subtotal_sen - (r.voucher_amount_sen ?? 0) + r.shipping_fee_sen, 0);
    // Whole ringgit get thousands separators and the sen are padded to two digits: 123405 becomes
    // "RM 1,234.05".
    const ringgit = (value: number) =>
      `RM ${Math.floor(value / 100).toLocaleString('en-US')}.${String(value % 100).padStart(2, '0')}`;
    db.close();
    // Without sales on both days the comparisons below would only match zero with zero.
    assert.ok(sum(malaysiaDay(0)) > 0 && sum(malaysiaDay(-1)) > 0);
    assert.equal(data.total_sale.today, ringgit(sum(malaysiaDay(0))));
    assert.equal(data.total_sale.yesterday, ringgit(sum(malaysiaDay(-1))));
  });

  void test('news pages hold published items with pictures, newest first; scheduled and draft items stay hidden', async () => {
    const shape: Shape = {
      slug: 'string',
      title: 'string',
      description: 'string',
      status: 'string',
      publish_at: 'string',
      author: 'string',
      images: {
        thumbnail: { image_with_full_url: 'string' },
        fullsize: { image_with_full_url: 'string' },
        original: { image_with_full_url: 'string' },
      },
    };
    const slugs: string[] = [];
    for (let n = 1; ; n++) {
      const res = await post(server.app, `/v2/blog?page=${n}`, { perpage: '30' }, auth);
      assert.equal(res.statusCode, 200, res.body);
      const blogs = (
        envelopeOf(res).data as {
          blogs: Array<{ slug: string; images: { thumbnail: { image_with_full_url: string } } }>;
        }
      ).blogs;
      // The empty page ends the loop, and it must do so before blogs[0] is used for the picture.
      // With 45 items the pages hold 30, 15 and none.
      if (blogs.length === 0) break;
      for (const blog of blogs) assertShape(blog, shape);
      slugs.push(...blogs.map((b) => b.slug));
      // One thumbnail per page is fetched for real. inject takes a path, so the host part is cut
      // off by its length.
      const picture = await server.app.inject({
        method: 'GET',
        url: blogs[0]?.images.thumbnail.image_with_full_url.slice('http://velk.test'.length) ?? '',
      });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
    }
    // The table is seeded with 47 items, as the restart test counts; the scheduled one and the
    // draft make up the difference.
    assert.equal(slugs.length, 45);
    assert.equal(slugs[0], 'news-001');
    assert.ok(!slugs.includes('news-scheduled') && !slugs.includes('news-draft'));
  });
});

void test('a restart keeps orders and news as they are; a database from before orders existed gets them', async () => {
  const folder = scratch();
  try {
    // Opens and closes its own handle on each call, so it can look into the file whether or not a
    // server is running on it.
    const count = (path: string) => {
      const db = openDatabase(path);
      const row = db
        .prepare<[], { orders: number; blogs: number; restaurants: number }>(
          `SELECT (SELECT COUNT(*) FROM sale_orders) AS orders, (SELECT COUNT(*) FROM blogs) AS blogs,
             (SELECT COUNT(*) FROM restaurants) AS restaurants`,
        )
        .get();
      db.close();
      return row;
    };
    const first = await startServer({}, folder);
    const dbPath = first.options.dbPath;
    // close ends the server but leaves the folder, whose database the next start needs. The folder
    // goes only in the outer finally.
    await first.close();
    const seeded = count(dbPath);
    // The exact totals become the yardstick for both later starts, so a change to the seeded data
    // has to be carried over here.
    assert.deepEqual(seeded, { orders: 570, blogs: 47, restaurants: 1 });

    await (await startServer({}, folder)).close();
    assert.deepEqual(count(dbPath), seeded, 'nothing was seeded twice');

    // As an older database: the merchants exist, restaurants, orders and news do not.
    const db = openDatabase(dbPath);
    // The users stay, so the third start meets existing merchants without orders or news and must
    // fill in just what is lacking, ending at the same totals.
    db.exec(
      'DELETE FROM sale_orders; DELETE FROM restaurant_reviews; DELETE FROM customers; DELETE FROM restaurants; DELETE FROM blogs;',
    );
    db.close();
    const third = await startServer({}, folder);
    try {
      assert.deepEqual(count(dbPath), seeded);
      const token = await login(third.app);
      // No perpage is sent, so the 30 orders expected below also fix the default page size.
      const listed = envelopeOf(await post(third.app, '/v2/sale-order?page=1', { type: 'delivery' }, bearer(token)));
      assert.equal((listed.data as { sales: unknown[] }).sales.length, 30);
    } finally {
      await third.close();
    }
  } finally {
    folder.cleanup();
  }
});
