/** @jest-environment node */
import { captureLog } from '../Api/testing';
import { ResponseData } from './response';
import type { JsonObject } from './json_reader';
import {
  deliveryStatusProcess,
  dineInStatusProcess,
  nextStatusOf,
  OrderItem,
  pickUpStatusProcess,
  SalesOrder,
} from './order_item';
import { fullOrderJson } from './order_test_support';
import { Vourcher } from './vourcher';

let log: ReturnType<typeof captureLog>;
// A new capture for each test keeps the lines of one test out of the assertions of the next;
// afterEach ends it.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Changes are spread last, so a test can still set its own completed_at. A change to undefined
 * stands for a missing key, a change to null for an explicit null.
 */
const order = (changes: JsonObject = {}) => fullOrderJson({ completed_at: null, ...changes });

describe('OrderItem', () => {
  it('keeps what the order pages show and reads every dish, group and option in order', () => {
    const item = OrderItem.fromJson(order());
    expect(item).toMatchObject({
      id: 41,
      uuid: 'b7e1',
      referenceNo: 'VK2612000041',
      status: 'preparing',
      voucher: new Vourcher('SAVE5', 'RM 5.00'),
      price: {
        priceWithoutVoucherWithCurrency: 'RM 30.00',
        finalPriceWithCurrency: 'RM 33.00',
        shippingFeeWithCurrency: 'RM 8.00',
      },
      queueSlotType: 'delivery',
      orderAt: '21 Dec 2026 05:10 PM',
      pickupOrDineinAt: { startAt: '21 Dec 2026 05:45 PM', combine: '21 Dec 2026 05:45 PM - 06:15 PM' },
      completedAt: undefined,
      delivery: { lalamoveOrderId: '3000007919' },
      user: { name: 'Lim Mei Ling', fullPhoneNo: '+60123456789' },
    });
    const [dish, plain] = item?.saleMenus ?? [];
    expect(dish).toMatchObject({ name: 'Nasi Lemak Ayam', quantity: 2, instruction: 'No onions' });
    // A group without options keeps undefined rather than an empty list, and so does a dish
    // without choices. Only the order's own dish list falls back to [], as the null sale_menus
    // below shows.
    expect(dish?.saleMenuItems?.map((group) => [group.name, group.saleMenuItemOptions?.map((o) => o.name)])).toEqual([
      ['Add-on', ['Fried egg']],
      ['Spiciness', undefined],
    ]);
    expect(plain?.saleMenuItems).toBeUndefined();
    expect(OrderItem.fromJson(order({ sale_menus: null }))?.saleMenus).toEqual([]);
  });

  it('reads absent and null parts as the model says', () => {
    const item = OrderItem.fromJson(
      order({
        order_at: null,
        voucher: { code: null, type: null, amount: null },
        pickup_or_dinein_at: { '12_hours': null },
      }),
    );
    expect(item?.orderAt).toBeUndefined();
    // A voucher object, even an empty one, is a voucher.
    expect(item?.voucher).toEqual(new Vourcher('', ''));
    // The slot object exists even though its "12_hours" is null; only its two texts are absent. A
    // null slot as a whole would read as undefined instead.
    expect(item?.pickupOrDineinAt).toEqual({ startAt: undefined, combine: undefined });
    expect(OrderItem.fromJson(order({ voucher: null, delivery: null, price: null }))).toMatchObject({
      voucher: undefined,
      delivery: undefined,
      price: undefined,
    });
  });

  // Each case changes one part of an otherwise readable order. The message names the innermost
  // list only, so the text option three levels down is reported as "sale_menu_item_options[0]"
  // without its dish or group.
  it.each<[string, JsonObject, string]>([
    [
      'no "able_to_proceed_to_review"',
      { able_to_proceed_to_review: undefined },
      '"able_to_proceed_to_review" must be a boolean, found nothing',
    ],
    ['a number as reference', { reference_no: 41 }, '"reference_no" must be a string, found an integer'],
    ['a kept-nowhere value of the wrong type', { total_item: '3' }, '"total_item" must be an integer, found a string'],
    ['text as the booked slot', { pickup_or_dinein_at: '5 PM' }, '"pickup_or_dinein_at" must be an object'],
    ['a null dish', { sale_menus: [null] }, '"sale_menus[0]" must be an object, found null'],
    [
      'an option that is text',
      { sale_menus: [{ sale_menu_items: [{ sale_menu_item_options: ['egg'] }] }] },
      '"sale_menu_item_options[0]" must be an object',
    ],
    ['a dish photo that is text', { sale_menus: [{ images: ['a.png'] }] }, '"images[0]" must be an object'],
  ])('refuses %s', (_, changes, message) => {
    // fromJson lets the error out, unlike listFromJson, which logs it and goes on. toThrow with a
    // string looks for a part of the message, so some cases leave out the "found" ending.
    expect(() => OrderItem.fromJson(order(changes))).toThrow(message);
  });

  it.each<[string | null, string | null, string]>([
    ['PREPARING', 'Dine In', 'Preparing, Dine In'],
    ['ready-to-pickup', 'Pick Up', 'Ready-to-pickup, Pick Up'],
    [null, 'Delivery', ', Delivery'],
    ['', 'Delivery', ', Delivery'],
    ['completed', null, 'Completed, '],
  ])('szStatus of %j and %j is %j', (status, kindText, expected) => {
    // Everything after the first character is lower-cased, so 'PREPARING' becomes 'Preparing' and
    // the hyphens of 'ready-to-pickup' start no new capital. The comma and space stay even when
    // one side is missing.
    expect(OrderItem.fromJson(order({ status, queue_slot_type_text: kindText }))?.szStatus).toBe(expected);
  });

  it('a page keeps every readable order in order; an unreadable one is left out and logged', () => {
    const page = OrderItem.listFromJson([order({ id: 1 }), order({ id: 2, reference_no: 7 }), null, order({ id: 4 })]);
    expect(page.map((item) => item.id)).toEqual([1, 4]);
    // The index is the position in the received array, not among the orders kept: ids 1 and 4
    // survive from positions 0 and 3, so the log names 1 and 2. The filter drops other lines that
    // reading may print.
    expect(log.lines.filter((line) => line.includes('left out'))).toEqual([
      'order sales[1] left out: "reference_no" must be a string, found an integer',
      'order sales[2] left out: "sales[2]" must be an object, found null',
    ]);
    expect(OrderItem.listFromJson(undefined)).toEqual([]);
  });

  it('reads an envelope with "sales" as a page, another object as one order, and no data as unreadable', () => {
    // What decides is whether "sales" is an array. A page fills list and leaves data undefined; a
    // single order does the reverse.
    const page = ResponseData.fromJson({ status: true, data: { sales: [order()] } }, OrderItem);
    expect([page.list?.length, page.data]).toEqual([1, undefined]);
    const one = ResponseData.fromJson({ status: true, data: order() }, OrderItem);
    expect([one.list, one.data?.id]).toEqual([undefined, 41]);
    expect(() => ResponseData.fromJson({ status: true, data: [] }, OrderItem)).toThrow('"data" must be an object');
  });
});

describe('SalesOrder', () => {
  const details = (statusList: unknown): JsonObject => ({
    status_list: statusList,
    current_status: 'Preparing',
    sale: order(),
  });

  it('keeps the status text and the order; the status list is checked and dropped, an array in its place skipped', () => {
    // Three ways to pass: an empty array is skipped before any check, an object may hold null for
    // a status not reached, and null counts as no list.
    for (const list of [[], { preparing: '21 Dec 2026 05:20 PM', packaging: null }, null]) {
      const read = SalesOrder.fromJson(details(list));
      expect([read.currentStatus, read.sale?.id]).toEqual(['Preparing', 41]);
    }
    // Dropped does not mean unchecked: a number under a known status key still makes the whole
    // answer unreadable.
    expect(() => SalesOrder.fromJson(details({ preparing: 5 }))).toThrow(
      '"preparing" must be a string, found an integer',
    );
    expect(() => SalesOrder.fromJson(details('done'))).toThrow('"status_list" must be an object');
    expect(() => ResponseData.fromJson({ status: true, data: null }, SalesOrder)).toThrow('"data" must be an object');
  });
});

describe('status processes', () => {
  // The action each kind offers at each status.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['dine_in', 'pending', 'restaurant-received-order'],
    ['dine_in', undefined, 'restaurant-received-order'],
    ['dine_in', 'restaurant-received-order', 'preparing'],
    ['dine_in', 'preparing', 'ready-to-dinein'],
    ['dine_in', 'ready-to-dinein', 'completed'],
    ['dine_in', 'completed', undefined],
    ['pick_up', 'preparing', 'packaging'],
    ['pick_up', 'packaging', 'ready-to-pickup'],
    ['pick_up', 'ready-to-pickup', 'completed'],
    ['Pick_Up', 'packaging', 'ready-to-pickup'],
    ['pick_up', 'completed', undefined],
    ['delivery', 'preparing', 'packaging'],
    ['delivery', 'packaging', 'picked-up'],
    ['delivery', 'picked-up', undefined],
    ['delivery', 'canceled', undefined],
    ['dine_in', 'expired', undefined],
    ['pick_up', 'rejected', undefined],
    ['pickup', 'preparing', undefined],
    [undefined, 'preparing', undefined],
  ])('%s in %s moves on to %s', (kind, status, next) => {
    // A status outside the process has index -1, so the step after it is index 0: 'pending' leads
    // to the acknowledgement. 'canceled', 'expired' and 'rejected' would do the same if the end
    // states were not tested first. 'completed' is no end state but the last step, and the index
    // past it gives undefined.
    expect(nextStatusOf(kind, status)).toBe(next);
  });

  it('each process begins with the acknowledgement and ends in its final state', () => {
    // Delivery has no 'completed' step: its process stops at 'picked-up', which is also listed as
    // an end state.
    expect([dineInStatusProcess, pickUpStatusProcess, deliveryStatusProcess].map((p) => [p[0], p.at(-1)])).toEqual([
      ['restaurant-received-order', 'completed'],
      ['restaurant-received-order', 'completed'],
      ['restaurant-received-order', 'picked-up'],
    ]);
  });
});
