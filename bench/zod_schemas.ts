/**
 * The same reading rules as the app's readers, written as zod 4 schemas: every value type-checked,
 * absent and null read as absent unless required, unknown keys dropped, lists turned into text.
 */
import { z } from 'zod';

/**
 * Strings pass through unchanged, so they gain no quotes. 12.5 becomes '12.5' and true becomes
 * 'true'; null, arrays and objects go through JSON, so null becomes 'null' and {a: 1} becomes
 * '{"a":1}'.
 */
const textForm = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : JSON.stringify(value);
/**
 * Elements may be of any type, so an odd one never fails the list; only a value that is not an
 * array does. Length and order are kept: [9, null, 'x'] gives ['9', 'null', 'x'].
 */
const textList = z.array(z.unknown()).transform((list) => list.map(textForm));

/**
 * Nothing is coerced: '3' and 3.5 both fail. Null and undefined pass through as they are, so a
 * reader of the output has to expect either.
 */
const int = z.number().int().nullish();
const str = z.string().nullish();
const bool = z.boolean().nullish();

/**
 * The object itself is required; only the address inside it may be null or absent.
 */
const size = z.object({ image_with_full_url: str });
/**
 * All three sizes must be present as objects, even `original`, which is checked and then left out
 * of the result.
 */
const imageUrls = z.object({ thumbnail: size, fullsize: size, original: size }).transform((image) => ({
  thumbnail: image.thumbnail.image_with_full_url,
  fullsize: image.fullsize.image_with_full_url,
}));

/**
 * `status` is the one strict field: a prefix where it is null or absent fails, and takes the whole
 * user with it when it sits in `phone_no`.
 */
const phonePrefix = z.object({ id: int, type: str, value: str, status: z.boolean() });

/**
 * Keys such as `phone_no`, `referrer` and `uuid` are type-checked though the transform leaves them
 * out, so a wrong type there still fails the user. Absent or null `years` becomes an empty list.
 */
export const userInfo = z
  .object({
    id: int,
    uuid: str,
    name: str,
    email: str,
    email_verified_at: str,
    full_phone_no: str,
    phone_verified_at: str,
    phone_no: phonePrefix.nullish(),
    join_at: str,
    monthly_earn: str,
    gender: str,
    profile_image: imageUrls.nullish(),
    qr_code: imageUrls.nullish(),
    referrer: z.object({ id: int, name: str, email: str, type: str }).nullish(),
    years: textList.nullish(),
    has_overdue_commissions: bool,
    has_overdue_sales: bool,
  })
  .transform((u) => ({
    id: u.id,
    name: u.name,
    email: u.email,
    emailVerifiedAt: u.email_verified_at,
    fullPhoneNo: u.full_phone_no,
    phoneVerifiedAt: u.phone_verified_at,
    joinAt: u.join_at,
    monthlyEarn: u.monthly_earn,
    gender: u.gender,
    profileImage: u.profile_image,
    qrCode: u.qr_code,
    years: u.years ?? [],
  }));

export const bank = z.object({ id: int, name: str });
export const prefix = phonePrefix.transform((p) => ({ id: p.id, value: p.value }));
export const city = z
  .object({ id: int, name: str, country_state_id: int })
  .transform((c) => ({ id: c.id, name: c.name }));
/**
 * One city that fails to read fails its whole state; null or absent `cities` gives an empty list.
 */
export const countryState = z
  .object({ id: int, code: str, name: str, status: z.boolean(), cities: z.array(city).nullish() })
  .transform((s) => ({ id: s.id, name: s.name, cities: s.cities ?? [] }));

/**
 * The address keys are spread in with their snake_case names. `week.short` must be a record but is
 * not passed on. The map takes the order of Object.entries, which puts integer-like keys first and
 * ascending: {"2": "b", "1": "a"} yields 1 before 2.
 */
export const appSetting = z
  .object({
    url: z.object({
      privacy_policy: str,
      terms_and_conditions: str,
      refund_policy: str,
      about_us: str,
      terms_and_services: str,
    }),
    week: z.object({ full: z.record(z.string(), z.unknown()), short: z.record(z.string(), z.unknown()) }),
    hours: textList,
  })
  .transform((s) => ({
    ...s.url,
    week: new Map(Object.entries(s.week.full).map(([k, v]) => [k, textForm(v)])),
    hours: s.hours,
  }));

/** The envelope around a payload schema. */
export function envelope<T extends z.ZodType>(data: T) {
  // These four use optional, not nullish: an absent key passes, while an explicit null fails the
  // envelope. Whether `data` may be missing is up to the schema passed in.
  return z.object({
    status: z.boolean().optional(),
    success: z.boolean().optional(),
    code: z.number().int().optional(),
    message: z.string().optional(),
    data,
  });
}

/**
 * Strict, unlike `orderPage`: a single bad element fails the whole list.
 */
export function listOf<T extends z.ZodType>(item: T) {
  return z.array(item);
}

// ---- orders ----

const clock12 = z.object({ '12_hours': str, '24_hours': str }).transform((t) => t['12_hours']);
const slotTexts = z.object({ start_at: str, end_at: str, combine: str });

const saleMenuItemOption = z
  .object({ id: int, uuid: str, option_id: int, name: str, price: str, price_with_currency: str })
  .transform((o) => ({ name: o.name, priceWithCurrency: o.price_with_currency }));

/**
 * Null options are turned into undefined here, not into an empty list as `sale_menus` is in
 * `orderItem`.
 */
const saleMenuItem = z
  .object({
    id: int,
    uuid: str,
    menu_item_id: int,
    name: str,
    option: str,
    require_option: int,
    sale_menu_item_options: z.array(saleMenuItemOption).nullish(),
    price_with_currency: str,
  })
  .transform((g) => ({ name: g.name, saleMenuItemOptions: g.sale_menu_item_options ?? undefined }));

/**
 * A null entry in the list of images is accepted. `saleMenu` checks the images without returning
 * them, so a malformed one still fails the menu and the order around it.
 */
const menuImage = z.object({ id: int, name: str, status: str, sequence: int, file: imageUrls.nullish() }).nullable();

const saleMenu = z
  .object({
    id: int,
    uuid: str,
    menu_id: int,
    name: str,
    price: str,
    price_with_currency: str,
    quantity: int,
    instruction: str,
    total_price: str,
    total_price_with_currency: str,
    queue_slot_type: str,
    images: z.array(menuImage).nullish(),
    sale_menu_items: z.array(saleMenuItem).nullish(),
  })
  .transform((m) => ({
    name: m.name,
    priceWithCurrency: m.price_with_currency,
    quantity: m.quantity,
    instruction: m.instruction,
    totalPriceWithCurrency: m.total_price_with_currency,
    saleMenuItems: m.sale_menu_items ?? undefined,
  }));

/**
 * Nested objects are transformed before nullish applies, so a null voucher stays null, while a
 * voucher without a code gets ''. `able_to_proceed_to_review` must be a boolean although the
 * result omits it.
 */
export const orderItem = z
  .object({
    id: int,
    uuid: str,
    reference_no: str,
    status: str,
    voucher: z
      .object({ code: str, type: str, amount: str, amount_with_currency: str })
      .transform((v) => ({ code: v.code ?? '', amountWithCurrency: v.amount_with_currency ?? '' }))
      .nullish(),
    total_item: int,
    price: z
      .object({
        price_without_voucher: str,
        price_without_voucher_with_currency: str,
        final_price: str,
        final_price_with_currency: str,
        shipping_fee: str,
        shipping_fee_with_currency: str,
      })
      .transform((p) => ({
        priceWithoutVoucherWithCurrency: p.price_without_voucher_with_currency,
        finalPriceWithCurrency: p.final_price_with_currency,
        shippingFeeWithCurrency: p.shipping_fee_with_currency,
      }))
      .nullish(),
    queue_slot_type: str,
    queue_slot_type_text: str,
    order_at: clock12.nullish(),
    pickup_or_dinein_at: z
      .object({ '12_hours': slotTexts.nullish(), '24_hours': slotTexts.nullish() })
      .transform((s) => ({ startAt: s['12_hours']?.start_at, combine: s['12_hours']?.combine }))
      .nullish(),
    estimated_time_in_minutes: int,
    current_order: str,
    completed_at: clock12.nullish(),
    payment_type: str,
    able_to_proceed_to_review: z.boolean(),
    delivery: z
      .object({ lalamove_order_id: str, share_link: str, able_to_cancel: bool })
      .transform((d) => ({ lalamoveOrderId: d.lalamove_order_id }))
      .nullish(),
    sale_menus: z.array(saleMenu).nullish(),
    user: userInfo.nullish(),
  })
  .transform((o) => ({
    id: o.id,
    uuid: o.uuid,
    referenceNo: o.reference_no,
    status: o.status,
    voucher: o.voucher,
    price: o.price,
    queueSlotType: o.queue_slot_type,
    queueSlotTypeText: o.queue_slot_type_text,
    orderAt: o.order_at,
    pickupOrDineinAt: o.pickup_or_dinein_at,
    completedAt: o.completed_at,
    delivery: o.delivery,
    saleMenus: o.sale_menus ?? [],
    user: o.user,
  }));

/** A page of orders where, as in the app, an order that does not read is left out and the rest kept. */
export const orderPage = z.object({
  sales: z.array(z.unknown()).transform((list) => {
    const orders = [];
    for (const element of list) {
      // safeParse reports a failure instead of throwing, so one bad order cannot fail the page: of
      // three with the second malformed, the first and third remain, in order. A `sales` that is
      // not an array still fails.
      const read = orderItem.safeParse(element);
      if (read.success) orders.push(read.data);
    }
    return orders;
  }),
});

/** One node of the downline tree, with its downlines read recursively. */
export interface Downline {
  id?: number | null;
  uuid?: string | null;
  name?: string | null;
  /**
   * Always an array, empty for a leaf, so code walking the tree needs no null check.
   */
  downlines: Downline[];
}
/**
 * The schema refers to itself, so z.lazy puts off building it until first use, and the written
 * type is needed because TypeScript cannot infer it from its own initializer. A bad node at any
 * depth fails the whole tree.
 */
export const downline: z.ZodType<Downline> = z.lazy(() =>
  z
    .object({
      id: int,
      uuid: str,
      name: str,
      type: str,
      level: int,
      is_deleted: bool,
      downlines: z.array(downline).nullish(),
    })
    .transform((node) => ({ id: node.id, uuid: node.uuid, name: node.name, downlines: node.downlines ?? [] })),
);
