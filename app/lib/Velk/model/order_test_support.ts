/** One order as the merchant API sends it, whole, for the model and reader tests. Only tests import it. */
import type { JsonObject } from './json_reader';

/**
 * Puts the name into three addresses that differ only in their ending, so a test can tell which
 * size a reader kept: imageJson('dish') gives dish_s.png as thumbnail, dish_l.png as fullsize and
 * dish.png as original. Each size is an object holding nothing but its address. Every call builds
 * new objects, while the two inside userJson are made once, when the module loads.
 */
export const imageJson = (name: string) => ({
  thumbnail: { image_with_full_url: `https://cdn.test/${name}_s.png` },
  fullsize: { image_with_full_url: `https://cdn.test/${name}_l.png` },
  original: { image_with_full_url: `https://cdn.test/${name}.png` },
});

/** An account as "/user/profile" and the order's customer carry it. */
export const userJson = {
  id: 7,
  uuid: 'c1a5',
  name: 'Warung Siti',
  email: 'siti@example.test',
  email_verified_at: '2024-03-01',
  full_phone_no: '+60123456789',
  phone_verified_at: '2024-03-01',
  phone_no: { id: 1, type: 'phone', value: '+60', status: true },
  join_at: '01 Mar 2024',
  monthly_earn: 'RM 10.00',
  gender: 'female',
  profile_image: imageJson('me'),
  qr_code: imageJson('qr'),
  referrer: { id: 3, name: 'Ah Kow', email: 'kow@example.test', type: 'merchant' },
  years: [2023, '2024'],
  has_overdue_commissions: false,
  has_overdue_sales: true,
};

/**
 * A delivery order with a voucher, a courier, a dish with two choice groups (one with an option)
 * and a remark, and a plain second dish.
 */
export function fullOrderJson(changes: JsonObject = {}): JsonObject {
  // The amounts agree with one another: (12.90 + 1.50) x 2 = 28.80 for the first dish, 30.00 -
  // 5.00 + 8.00 = 33.00 for the final price, and quantities 2 + 1 make total_item 3. Keep them so
  // when editing. `changes` is spread last and one level deep, so a key in it replaces the whole
  // value: { price: { final_price: '1.00' } } drops the other five price texts. The literal is new
  // on each call, but `user` copies just the top level of userJson, so nested values such as
  // phone_no and years are shared between orders and must not be altered in place.
  return {
    id: 41,
    uuid: 'b7e1',
    reference_no: 'VK2612000041',
    status: 'preparing',
    voucher: { code: 'SAVE5', type: 'fixed', amount: '5.00', amount_with_currency: 'RM 5.00' },
    total_item: 3,
    price: {
      price_without_voucher: '30.00',
      price_without_voucher_with_currency: 'RM 30.00',
      final_price: '33.00',
      final_price_with_currency: 'RM 33.00',
      shipping_fee: '8.00',
      shipping_fee_with_currency: 'RM 8.00',
    },
    queue_slot_type: 'delivery',
    queue_slot_type_text: 'Delivery',
    order_at: { '12_hours': '21 Dec 2026 05:10 PM', '24_hours': '21 Dec 2026 17:10' },
    pickup_or_dinein_at: {
      '12_hours': { start_at: '21 Dec 2026 05:45 PM', end_at: '06:15 PM', combine: '21 Dec 2026 05:45 PM - 06:15 PM' },
      '24_hours': { start_at: '21 Dec 2026 17:45', end_at: '18:15', combine: '21 Dec 2026 17:45 - 18:15' },
    },
    estimated_time_in_minutes: 20,
    current_order: 'yes',
    completed_at: { '12_hours': '21 Dec 2026 06:20 PM', '24_hours': '21 Dec 2026 18:20' },
    payment_type: 'card',
    able_to_proceed_to_review: false,
    delivery: { lalamove_order_id: '3000007919', share_link: 'https://courier.test/t/1', able_to_cancel: true },
    sale_menus: [
      {
        id: 1,
        uuid: 'm1',
        menu_id: 1,
        name: 'Nasi Lemak Ayam',
        price: '12.90',
        price_with_currency: 'RM 12.90',
        quantity: 2,
        instruction: 'No onions',
        total_price: '28.80',
        total_price_with_currency: 'RM 28.80',
        queue_slot_type: 'delivery',
        images: [{ id: 3, name: 'photo.png', status: 'active', sequence: 1, file: imageJson('dish') }],
        sale_menu_items: [
          {
            id: 5,
            uuid: 'g5',
            menu_item_id: 10,
            name: 'Add-on',
            option: 'multiple',
            require_option: 0,
            sale_menu_item_options: [
              { id: 9, uuid: 'o9', option_id: 100, name: 'Fried egg', price: '1.50', price_with_currency: 'RM 1.50' },
            ],
            price_with_currency: 'RM 1.50',
          },
          { id: 6, uuid: 'g6', menu_item_id: 11, name: 'Spiciness', option: 'single', require_option: 1 },
        ],
      },
      { id: 2, name: 'Teh Tarik', quantity: 1 },
    ],
    user: { ...userJson, name: 'Lim Mei Ling' },
    ...changes,
  };
}
