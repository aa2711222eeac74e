/** @jest-environment node */
import { captureLog } from '../Api/testing';
import { ResponseData } from './response';
import { Blog } from './blog';
import { Dashboard } from './dashboard';
import { ImageType } from './image_item';
import type { JsonObject } from './json_reader';
import { OperationHour } from './operation_hour';
import { RestaurantInfo } from './restaurant_info';

/**
 * Each test gets its own capture, and afterEach stops it even when the test fails, so none carries
 * over into the next.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

const size = (id: number, name: string) => ({ id, image_with_full_url: `https://cdn.test/${name}.png` });
/**
 * Country, state and city share this shape. The address test expects id and name of a state or
 * city; "code" matters through its type, as the row with a numeric code shows.
 */
const place = (id: number, name: string) => ({ id, name, code: 'PNG', sequence: 3, status: true });
/**
 * The changes replace whole top-level values. With { address: { state: 'Penang' } } the address
 * has no other key left, so the error expected for the state also shows that the missing address
 * texts are tolerated.
 */
const restaurant = (changes: JsonObject = {}): JsonObject => ({
  id: 2,
  name: 'Warung Aisyah',
  is_open: true,
  tax_enable: false,
  total_rating: '4.5',
  total_reviews: '26',
  cover_images: { thumbnail: size(9, 'cover_s'), original: size(9, 'cover'), fullsize: size(9, 'cover_l') },
  address: {
    address: '12, Lebuh Chulia',
    postal_code: '10200',
    area: 'Pulau Pinang',
    country: place(1, 'Malaysia'),
    state: place(7, 'Pulau Pinang'),
    city: place(31, 'George Town'),
  },
  ...changes,
});

describe('RestaurantInfo', () => {
  it('keeps name, state flags, cover and address', () => {
    // Two of the three cover sizes are expected, thumbnail first and fullsize second; the matcher
    // ignores properties that are not named here.
    expect(RestaurantInfo.fromJson(restaurant())).toMatchObject({
      name: 'Warung Aisyah',
      isOpen: true,
      taxEnable: false,
      coverImages: new ImageType('https://cdn.test/cover_s.png', 'https://cdn.test/cover_l.png'),
      address: {
        address: '12, Lebuh Chulia',
        postalCode: '10200',
        state: { id: 7, name: 'Pulau Pinang' },
        city: { id: 31, name: 'George Town' },
      },
    });
    // The sample is open, so false can come only from withIsOpen.
    expect(RestaurantInfo.fromJson(restaurant())?.withIsOpen(false).isOpen).toBe(false);
  });

  // The third column is the expected error text, or undefined when the restaurant must still be
  // readable. The empty and hexadecimal rows matter because JavaScript's Number('') is 0 and
  // Number('0x1A') is 26, so a bare conversion would let both through.
  it.each<[string, JsonObject, string | undefined]>([
    ['a null rating', { total_rating: null }, undefined],
    ['a whole-number text', { total_reviews: '0' }, undefined],
    [
      'a rating as a JSON number',
      { total_rating: 4.5 },
      '"total_rating" must be a text holding a number, found a number',
    ],
    [
      'a rating that is no number',
      { total_rating: 'good' },
      '"total_rating" must be a text holding a number, found "good"',
    ],
    ['an empty review count', { total_reviews: '' }, '"total_reviews" must be a text holding a number, found ""'],
    ['a hexadecimal count', { total_reviews: '0x1A' }, '"total_reviews" must be a text holding a number'],
    ['a cover without sizes', { cover_images: { thumbnail: null } }, undefined],
    ['an address state that is text', { address: { state: 'Penang' } }, '"state" must be an object, found a string'],
    [
      'a country with a numeric code',
      { address: { country: { code: 60 } } },
      '"code" must be a string, found an integer',
    ],
  ])('%s', (_, changes, error) => {
    // Reading is wrapped in a function because toThrow has to make the call itself to catch the
    // error.
    const read = () => RestaurantInfo.fromJson(restaurant(changes));
    if (error === undefined) expect(read()).toBeInstanceOf(RestaurantInfo);
    else expect(read).toThrow(error);
  });

  it('a restaurant envelope reads "data" as one restaurant; none when absent', () => {
    expect(ResponseData.fromJson({ status: true, data: restaurant() }, RestaurantInfo).data?.name).toBe(
      'Warung Aisyah',
    );
    // A null "data" is no failure: the envelope stays successful and just has no restaurant.
    expect(ResponseData.fromJson({ status: true, data: null }, RestaurantInfo).data).toBeUndefined();
  });
});

describe('OperationHour', () => {
  // A change to undefined leaves the key in place without a value, which the reader reports as
  // "found nothing", unlike null.
  const hour = (changes: JsonObject = {}): JsonObject => ({
    day: 1,
    day_in_full: 'Monday',
    day_in_short: 'Mon',
    is_open: true,
    start_at: { '12_hours': '10:00 AM', '24_hours': '10:00' },
    end_at: { '12_hours': '10:00 PM', '24_hours': '22:00' },
    ...changes,
  });

  it('reads the week in order with its start - end text, each day open locally', () => {
    // Day 1 is put before day 0 to show that the list keeps the order it came in and is not sorted
    // by day number.
    const [monday, sunday] = OperationHour.listFromJson([hour(), hour({ day: 0, day_in_full: 'Sunday' })]);
    expect([monday?.day, monday?.dayInFull, monday?.timeStartEnd, monday?.isOpenLocal]).toEqual([
      1,
      'Monday',
      '10:00 AM - 10:00 PM',
      true,
    ]);
    expect(sunday?.dayInFull).toBe('Sunday');
    // A null clock text is tolerated and leaves its side empty, whereas a missing "start_at"
    // object is an error, as the next test shows.
    expect(OperationHour.listFromJson([hour({ start_at: { '12_hours': null } })])[0]?.timeStartEnd).toBe(' - 10:00 PM');
    expect(ResponseData.fromJson({ status: true, data: [] }, OperationHour).list).toBeUndefined();
  });

  // One bad day fails the whole week, unlike the dashboard's orders, where the bad one is left
  // out. The index in the message counts from zero, so the second element is [1].
  it.each<[string, unknown[], string]>([
    ['an hour without a start', [hour({ start_at: undefined })], '"start_at" must be an object, found nothing'],
    ['a null end', [hour({ end_at: null })], '"end_at" must be an object, found null'],
    ['a null day in the list', [hour(), null], '"operation_hours[1]" must be an object, found null'],
  ])('%s makes the whole list unreadable', (_, list, error) => {
    expect(() => OperationHour.listFromJson(list)).toThrow(error);
  });
});

describe('Dashboard', () => {
  it('keeps sales, counts and the latest orders; missing objects give absent values', () => {
    // These two fields are enough for an order to be readable; { id: 'x' } further down fails on
    // its mistyped id.
    const order = { id: 5, able_to_proceed_to_review: false };
    const full = Dashboard.fromJson({
      total_sale: { today: 'RM 120.00', yesterday: 'RM 98.50' },
      restaurant: { name: 'Warung', is_open: false, operation_hours: null },
      latest_orders: { count: { pick_up: '3', dine_in: '0', delivery: '12' }, listing: [order, { id: 'x' }] },
    });
    // The counts stay texts as sent, '3' and '12', and are not turned into numbers.
    expect(full).toMatchObject({ today: 'RM 120.00', yesterday: 'RM 98.50', countPickUp: '3', countDelivery: '12' });
    // The unreadable order is left out, the readable one kept.
    expect(full?.latestOrders.map((o) => o.id)).toEqual([5]);
    // An empty object is a valid dashboard. The single values become undefined, but latestOrders
    // becomes [], so it can be looped over without a check.
    const bare = Dashboard.fromJson({});
    expect([bare?.today, bare?.countDineIn, bare?.latestOrders]).toEqual([undefined, undefined, []]);
    // Absent is accepted, mistyped is not: a "count" that is text throws, and a restaurant that is
    // present must carry "is_open".
    expect(() => Dashboard.fromJson({ latest_orders: { count: '3' } })).toThrow('"count" must be an object');
    expect(() => Dashboard.fromJson({ restaurant: { name: 'Warung' } })).toThrow('"is_open" must be a boolean');
  });
});

describe('Blog', () => {
  const blog = {
    slug: 'news-001',
    title: 'Photos sell dishes',
    description: '<p>Menu items with photos…</p>',
    status: 'published',
    publish_at: '19 Dec 2026',
    author: 'Velk Team',
    images: {
      thumbnail: { image_with_full_url: 'https://cdn.test/n_s.png' },
      fullsize: { image_with_full_url: 'https://cdn.test/n_l.png' },
      original: { image_with_full_url: 'https://cdn.test/n.png' },
    },
  };

  it('reads a page from "blogs", one item from another object, and nothing from anything else', () => {
    // The "blogs" key is what marks a page, so its entries go to `list`; an object without that
    // key is read as one item and goes to `data`.
    const page = ResponseData.fromJson({ status: true, data: { blogs: [blog] } }, Blog);
    expect(page.list?.map((b) => [b.title, b.publishAt, b.images?.thumbnail])).toEqual([
      ['Photos sell dishes', '19 Dec 2026', 'https://cdn.test/n_s.png'],
    ]);
    expect(ResponseData.fromJson({ status: true, data: blog }, Blog).data?.title).toBe('Photos sell dishes');
    // A bare array yields neither item nor list and does not throw, unlike models read through
    // objectPayload, which refuse a filled array.
    const list = ResponseData.fromJson({ status: true, data: [blog] }, Blog);
    expect([list.data, list.list]).toEqual([undefined, undefined]);
    // Once "blogs" is present it must be an array; the reader does not fall back to reading the
    // object as a single item.
    expect(() => ResponseData.fromJson({ status: true, data: { blogs: {} } }, Blog)).toThrow(
      '"blogs" must be an array',
    );
  });
});
