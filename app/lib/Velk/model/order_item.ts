import { print, printSuperLongText } from '../Base/log';
import { ImageURLs } from './image_item';
import {
  asOptObject,
  type JsonArray,
  type JsonObject,
  optArray,
  optBool,
  optInt,
  optObject,
  optString,
  readerTrace,
  readObjectList,
  reqBool,
  typeError,
} from './json_reader';
import { UserInfo } from './user';
import { Vourcher } from './vourcher';
import { type Payload, type PayloadReader, RData } from './response';

/** The steps of a dine-in order, in the order the merchant moves it through them. */
export const dineInStatusProcess: readonly string[] = [
  'restaurant-received-order',
  'preparing',
  'ready-to-dinein',
  'completed',
];

export const pickUpStatusProcess: readonly string[] = [
  'restaurant-received-order',
  'preparing',
  'packaging',
  'ready-to-pickup',
  'completed',
];

export const deliveryStatusProcess: readonly string[] = [
  'restaurant-received-order',
  'preparing',
  'packaging',
  'picked-up',
];

/** States in which the merchant is offered no action. */
export const endStatuses: readonly string[] = ['canceled', 'expired', 'rejected', 'picked-up'];

/** The kinds an order is placed for, as "queue_slot_type" names them. */
export const OrderKindValue = { dineIn: 'dine_in', pickUp: 'pick_up', delivery: 'delivery' } as const;

/**
 * The status process of an order kind (compared without regard to case), or undefined for a kind
 * the app does not know.
 */
export function statusProcessOf(queueSlotType: string | undefined): readonly string[] | undefined {
  switch (queueSlotType?.toLowerCase()) {
    case OrderKindValue.pickUp:
      return pickUpStatusProcess;
    case OrderKindValue.dineIn:
      return dineInStatusProcess;
    case OrderKindValue.delivery:
      return deliveryStatusProcess;
    default:
      return undefined;
  }
}

/**
 * The status that follows `status` in its kind's process: a status outside the process (a new
 * order) is before the first step. Undefined for an unknown kind, an end state or the last step.
 */
export function nextStatusOf(queueSlotType: string | undefined, status: string | undefined): string | undefined {
  const process = statusProcessOf(queueSlotType);
  if (process === undefined) return undefined;
  const current = status ?? '';
  if (endStatuses.includes(current)) return undefined;
  return process[process.indexOf(current) + 1];
}

/** First character upper-cased, the rest lower-cased; "" stays "". */
function firstUpperOnly(text: string): string {
  const [first, ...rest] = Array.from(text);
  return first === undefined ? '' : first.toUpperCase() + rest.join('').toLowerCase();
}

/** A time in both notations, of which the app keeps the 12-hour text. */
function read12Hours(json: JsonObject | undefined): string | undefined {
  if (json === undefined) return undefined;
  optString(json, '24_hours');
  return optString(json, '12_hours');
}

/** The slot an order is booked for. */
export class OrderPickInOrDineUp extends RData {
  constructor(
    /** The slot's start in 12-hour notation, shown on order cards. */
    readonly startAt: string | undefined,
    /** The whole slot as one text, shown on the details page. */
    readonly combine: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): OrderPickInOrDineUp | undefined {
    if (json === undefined) return undefined;
    const h12 = optObject(json, '12_hours');
    const h24 = optObject(json, '24_hours');
    if (h24 !== undefined) {
      optString(h24, 'start_at');
      optString(h24, 'end_at');
      optString(h24, 'combine');
    }
    if (h12 === undefined) return new OrderPickInOrDineUp(undefined, undefined);
    optString(h12, 'end_at');
    return new OrderPickInOrDineUp(optString(h12, 'start_at'), optString(h12, 'combine'));
  }
}

/** An order's amounts, as formatted by the server. */
export class OrderPrice extends RData {
  constructor(
    readonly priceWithoutVoucherWithCurrency: string | undefined,
    readonly finalPriceWithCurrency: string | undefined,
    readonly shippingFeeWithCurrency: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): OrderPrice | undefined {
    if (json === undefined) return undefined;
    optString(json, 'price_without_voucher');
    optString(json, 'final_price');
    optString(json, 'shipping_fee');
    return new OrderPrice(
      optString(json, 'price_without_voucher_with_currency'),
      optString(json, 'final_price_with_currency'),
      optString(json, 'shipping_fee_with_currency'),
    );
  }
}

/** Courier data of a delivery order. */
export class Delivery extends RData {
  constructor(
    /** The courier service's order id; with one, the delivery fee is shown. */
    readonly lalamoveOrderId: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject): Delivery {
    optString(json, 'share_link');
    optBool(json, 'able_to_cancel');
    return new Delivery(optString(json, 'lalamove_order_id'));
  }
}

/** A photo record of a dish inside order data: checked, nothing kept. */
function checkMenuImage(json: JsonObject): void {
  optInt(json, 'id');
  optString(json, 'name');
  optString(json, 'status');
  optInt(json, 'sequence');
  ImageURLs.fromJson(optObject(json, 'file'));
}

/** One chosen option of a choice group. */
export class SalesMenuItemOptions extends RData {
  constructor(
    readonly name: string | undefined,
    readonly priceWithCurrency: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject): SalesMenuItemOptions {
    optInt(json, 'id');
    optString(json, 'uuid');
    optInt(json, 'option_id');
    optString(json, 'price');
    return new SalesMenuItemOptions(optString(json, 'name'), optString(json, 'price_with_currency'));
  }

  static listFromJson(json: JsonArray): SalesMenuItemOptions[] {
    return readObjectList(json, 'sale_menu_item_options', (option) => SalesMenuItemOptions.fromJson(option));
  }
}

/** One choice group of a dish, with the options chosen in it. */
export class SalesMenuItems extends RData {
  constructor(
    readonly name: string | undefined,
    /** Absent: no options. */
    readonly saleMenuItemOptions: readonly SalesMenuItemOptions[] | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject): SalesMenuItems {
    optInt(json, 'id');
    optString(json, 'uuid');
    optInt(json, 'menu_item_id');
    optString(json, 'option');
    optInt(json, 'require_option');
    optString(json, 'price_with_currency');
    const options = optArray(json, 'sale_menu_item_options');
    return new SalesMenuItems(
      optString(json, 'name'),
      options === undefined ? undefined : SalesMenuItemOptions.listFromJson(options),
    );
  }

  static listFromJson(json: JsonArray): SalesMenuItems[] {
    return readObjectList(json, 'sale_menu_items', (item) => SalesMenuItems.fromJson(item));
  }
}

/** One ordered dish. */
export class SalesMenus extends RData {
  constructor(
    readonly name: string | undefined,
    /** Unit price with currency. */
    readonly priceWithCurrency: string | undefined,
    readonly quantity: number | undefined,
    /** The customer's remark for this dish. */
    readonly instruction: string | undefined,
    /** Line total with currency. */
    readonly totalPriceWithCurrency: string | undefined,
    /** Absent: no choices. */
    readonly saleMenuItems: readonly SalesMenuItems[] | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject): SalesMenus {
    optInt(json, 'id');
    optString(json, 'uuid');
    optInt(json, 'menu_id');
    optString(json, 'price');
    optString(json, 'total_price');
    optString(json, 'queue_slot_type');
    const images = optArray(json, 'images');
    if (images !== undefined) {
      // Null records read as nothing; anything else must be a photo record.
      for (let i = 0; i < images.length; i++) {
        const image = asOptObject(images[i], `images[${i}]`);
        if (image !== undefined) checkMenuImage(image);
      }
    }
    const items = optArray(json, 'sale_menu_items');
    return new SalesMenus(
      optString(json, 'name'),
      optString(json, 'price_with_currency'),
      optInt(json, 'quantity'),
      optString(json, 'instruction'),
      optString(json, 'total_price_with_currency'),
      items === undefined ? undefined : SalesMenuItems.listFromJson(items),
    );
  }

  static listFromJson(json: JsonArray): SalesMenus[] {
    return readObjectList(json, 'sale_menus', (menu) => SalesMenus.fromJson(menu));
  }
}

/** One customer order. */
export class OrderItem extends RData {
  constructor(
    readonly id: number | undefined,
    readonly uuid: string | undefined,
    readonly referenceNo: string | undefined,
    /** The status key (see the status processes). */
    readonly status: string | undefined,
    readonly voucher: Vourcher | undefined,
    readonly price: OrderPrice | undefined,
    /** The order kind: "dine_in", "pick_up" or "delivery". */
    readonly queueSlotType: string | undefined,
    /** The kind as the server words it. */
    readonly queueSlotTypeText: string | undefined,
    /** When the order was placed, 12-hour notation. */
    readonly orderAt: string | undefined,
    readonly pickupOrDineinAt: OrderPickInOrDineUp | undefined,
    /** When the order was completed, 12-hour notation. */
    readonly completedAt: string | undefined,
    readonly delivery: Delivery | undefined,
    readonly saleMenus: readonly SalesMenus[],
    /** The customer. */
    readonly user: UserInfo | undefined,
  ) {
    super();
  }

  /**
   * An object whose "sales" is an array is a page of orders; any other object is one order. A
   * missing payload is an error.
   */
  static override readonly payload: PayloadReader<OrderItem> = (payload): Payload<OrderItem> => {
    const json = asOptObject(payload, 'data');
    if (json === undefined) throw typeError('data', 'an object', payload);
    const sales = json.sales;
    if (Array.isArray(sales)) {
      if (readerTrace.enabled) printSuperLongText(`jsonData: ${JSON.stringify(json)}`);
      return { list: OrderItem.listFromJson(sales as JsonArray) };
    }
    return { data: readOrder(json) };
  };

  /** Status key with only its first letter capital, ", ", and the kind as worded by the server. */
  get szStatus(): string {
    return `${firstUpperOnly(this.status ?? '')}, ${this.queueSlotTypeText ?? ''}`;
  }

  static fromJson(json: JsonObject | undefined): OrderItem | undefined {
    return json === undefined ? undefined : readOrder(json);
  }

  /**
   * The orders of a page in array order. One unreadable order (a mistyped value, or no object at
   * all) is left out and logged, so that it cannot hide the rest of the page.
   */
  static listFromJson(json: JsonArray | undefined): OrderItem[] {
    if (json === undefined) return [];
    const orders: OrderItem[] = [];
    for (let i = 0; i < json.length; i++) {
      const element = json[i];
      try {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) {
          throw typeError(`sales[${i}]`, 'an object', element);
        }
        orders.push(readOrder(element as JsonObject));
      } catch (error) {
        if (!(error instanceof TypeError)) throw error;
        print(`order sales[${i}] left out: ${error.message}`);
      }
    }
    return orders;
  }
}

function readOrder(json: JsonObject): OrderItem {
  optInt(json, 'total_item');
  optInt(json, 'estimated_time_in_minutes');
  optString(json, 'current_order');
  optString(json, 'payment_type');
  reqBool(json, 'able_to_proceed_to_review');
  const delivery = optObject(json, 'delivery');
  const menus = optArray(json, 'sale_menus');
  return new OrderItem(
    optInt(json, 'id'),
    optString(json, 'uuid'),
    optString(json, 'reference_no'),
    optString(json, 'status'),
    Vourcher.fromJson(optObject(json, 'voucher')),
    OrderPrice.fromJson(optObject(json, 'price')),
    optString(json, 'queue_slot_type'),
    optString(json, 'queue_slot_type_text'),
    read12Hours(optObject(json, 'order_at')),
    OrderPickInOrDineUp.fromJson(optObject(json, 'pickup_or_dinein_at')),
    read12Hours(optObject(json, 'completed_at')),
    delivery === undefined ? undefined : Delivery.fromJson(delivery),
    menus === undefined ? [] : SalesMenus.listFromJson(menus),
    UserInfo.fromJson(optObject(json, 'user')),
  );
}

const statusListKeys = [
  'restaurant-received-order',
  'preparing',
  'packaging',
  'ready-to-dinein',
  'ready-to-pickup',
  'completed',
  'picked-up',
] as const;

/** When the order reached each status: checked, nothing kept. */
export class StatusList extends RData {
  static fromJson(json: JsonObject): StatusList {
    for (const key of statusListKeys) optString(json, key);
    return new StatusList();
  }
}

/** The answer of the order details call. */
export class SalesOrder extends RData {
  constructor(
    /** The status as display text. */
    readonly currentStatus: string | undefined,
    /** The order itself. */
    readonly sale: OrderItem | undefined,
  ) {
    super();
  }

  static override readonly payload: PayloadReader<SalesOrder> = (payload): Payload<SalesOrder> => {
    const json = asOptObject(payload, 'data');
    if (json === undefined) throw typeError('data', 'an object', payload);
    return { data: SalesOrder.fromJson(json) };
  };

  static fromJson(json: JsonObject): SalesOrder {
    // An array in its place (the server's empty list) is skipped.
    const statusList = json.status_list;
    if (!Array.isArray(statusList)) {
      const list = asOptObject(statusList, 'status_list');
      if (list !== undefined) StatusList.fromJson(list);
    }
    return new SalesOrder(optString(json, 'current_status'), OrderItem.fromJson(optObject(json, 'sale')));
  }
}
