/** @jest-environment node */
import fc from 'fast-check';

import { fullOrderJson, imageJson, userJson } from '../model/order_test_support';
import { installTestPlatform } from '../Platform/testing';
import {
  getAppSetting,
  getBanks,
  getLogin,
  getNotificationBadge,
  getPhonePrefix,
  getProfile,
  getState,
} from './api_controller';
import { getBlogList, getDashboardInfo } from './home_api';
import type { FailureCallback } from './http_client';
import { httpClientConfig } from './http_client';
import { getDownline, getDownlineStatistic, getStatistic } from './network_api';
import { getSalesOrder, getSalesOrderDetails } from './order_api';
import { getOperationHour, getRestaurantInfo } from './restaurant_api';
import { captureLog } from './testing';

/**
 * Every reader against generated answers, through its api function: whatever JSON arrives, the
 * call ends, nothing escapes, and an unreadable answer is a code-0 failure naming the bad key.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const image = imageJson;
const user: Json = userJson;

/**
 * The paths of an image record's three sizes below `at`, in the dotted form that `fieldsOf`
 * compares against.
 */
const imageRequired = (at: string) => [`${at}.thumbnail`, `${at}.fullsize`, `${at}.original`];
const userRequired = ['phone_no.status', ...imageRequired('profile_image'), ...imageRequired('qr_code')];

/**
 * One api function together with a complete, valid answer for it. The tests derive their broken
 * answers from `sample`, and the path lists tell them which outcome to expect for each change.
 */
interface ModelCase {
  name: string;
  call: (onFailed: FailureCallback) => Promise<unknown>;
  sample: Json;
  /** Dotted paths whose value must be present. */
  required: string[];
  /** Paths whose content is free (taken in text form), so not mutated. */
  opaque: string[];
  /** What the reader calls the elements of a top-level list. */
  listName?: string;
  /** Paths where the model accepts another kind too (an array in place of an object is skipped). */
  otherKindAccepted?: string[];
}

const clock: Json = { '12_hours': '05:10 PM', '24_hours': '17:10' };
const order = fullOrderJson() as { [key: string]: Json };
/**
 * `at` is the prefix of the order within the answer: `sale.` for the details, where the order sits
 * under a key, and empty for a listing, where each order is read by itself. The index `0` is
 * enough, as `fieldsOf` walks just the first element of a list.
 */
const orderRequired = (at: string) => [
  `${at}able_to_proceed_to_review`,
  // Dishes, groups and options must be objects; a null photo record reads as nothing.
  `${at}sale_menus.0`,
  `${at}sale_menus.0.sale_menu_items.0`,
  `${at}sale_menus.0.sale_menu_items.0.sale_menu_item_options.0`,
  ...imageRequired(`${at}sale_menus.0.images.0.file`),
  ...userRequired.map((path) => `${at}user.${path}`),
];
const place: Json = { id: 7, name: 'Pulau Pinang', code: 'PNG', sequence: 3, status: true };
const imageSize = (name: string): Json => ({ id: 9, image_with_full_url: `https://cdn.test/${name}.png` });

const monthly = (total: string, month: string): Json => ({ total, total_with_currency: `RM ${total}`, month });
const statistic: Json = {
  total: 'RM 5,120.00',
  monthly: [monthly('4200.00', 'January'), monthly('920.00', 'February')],
};
const statisticRequired = (at: string) => [`${at}monthly`, `${at}monthly.0`];
/**
 * Takes its children as an argument, so a sample can nest one downline in another and have the
 * reader's recursion tested too.
 */
const downline = (id: number, downlines: Json[]): Json => ({
  id,
  uuid: `d${id}`,
  name: `Kedai ${id}`,
  type: 'merchant',
  level: 1,
  is_deleted: false,
  downlines,
});

/**
 * `required` works in both directions: a listed path must fail when its value is absent, and an
 * unlisted one must still read. A new key in a sample therefore needs a decision about this list.
 */
const cases: ModelCase[] = [
  { name: 'UserInfo', call: getProfile, sample: user, required: userRequired, opaque: [] },
  {
    name: 'UserItem',
    call: (onFailed) => getLogin('a@b.test', 'pw', onFailed),
    sample: { access_token: 'tok', phone_number_verified: true, company_verified: false, user },
    required: ['phone_number_verified', 'company_verified', ...userRequired.map((path) => `user.${path}`)],
    opaque: [],
  },
  {
    name: 'AppSetting',
    call: getAppSetting,
    sample: {
      url: {
        privacy_policy: 'https://p',
        terms_and_conditions: 'https://t',
        refund_policy: 'https://r',
        about_us: 'https://a',
        terms_and_services: 'https://s',
      },
      week: { full: { '1': 'Monday' }, short: { '1': 'Mon' } },
      hours: ['09:00', 10],
    },
    required: ['url', 'week', 'week.full', 'week.short', 'hours'],
    opaque: ['week.full', 'week.short'],
  },
  {
    name: 'Bank',
    call: getBanks,
    sample: [{ id: 1, name: 'Maybank' }],
    required: ['0'],
    opaque: [],
    listName: 'banks',
  },
  {
    name: 'CountryState',
    call: getState,
    sample: [
      {
        id: 5,
        code: 'PNG',
        name: 'Penang',
        status: true,
        cities: [{ id: 9, name: 'George Town', country_state_id: 5 }],
      },
    ],
    required: ['0', '0.status', '0.cities.0'],
    opaque: [],
    listName: 'states',
  },
  {
    name: 'PhonePrefix',
    call: getPhonePrefix,
    sample: [{ id: 1, type: 'phone', value: '+60', status: true }],
    required: ['0', '0.status'],
    opaque: [],
    listName: 'prefixes',
  },
  {
    name: 'SalesOrder',
    call: (onFailed) => getSalesOrderDetails(41, onFailed),
    sample: {
      status_list: { 'restaurant-received-order': '05:12 PM', preparing: '05:20 PM', packaging: '05:31 PM' },
      current_status: 'Preparing',
      sale: order,
    },
    required: orderRequired('sale.'),
    opaque: [],
    otherKindAccepted: ['status_list'],
  },
  {
    name: 'RestaurantInfo',
    call: getRestaurantInfo,
    sample: {
      id: 2,
      name: 'Warung Aisyah',
      is_open: true,
      tax_enable: false,
      total_rating: '4.5',
      total_reviews: '26',
      cover_images: { thumbnail: imageSize('s'), original: imageSize('o'), fullsize: imageSize('l') },
      address: {
        address: '12, Lebuh Chulia',
        postal_code: '10200',
        area: 'Pulau Pinang',
        country: { ...place, id: 1, name: 'Malaysia' },
        state: place,
        city: { ...place, id: 31, name: 'George Town' },
      },
    },
    required: [],
    opaque: [],
  },
  {
    name: 'OperationHour',
    call: getOperationHour,
    sample: [
      {
        day: 1,
        day_in_full: 'Monday',
        day_in_short: 'Mon',
        is_open: true,
        start_at: { '12_hours': '10:00 AM', '24_hours': '10:00' },
        end_at: { '12_hours': '10:00 PM', '24_hours': '22:00' },
      },
    ],
    required: ['0', '0.start_at', '0.end_at'],
    opaque: [],
    listName: 'operation_hours',
  },
  {
    name: 'Dashboard',
    call: getDashboardInfo,
    sample: {
      total_sale: { today: 'RM 120.00', yesterday: 'RM 98.50' },
      restaurant: {
        name: 'Warung Aisyah',
        is_open: true,
        operation_hours: { start_at: clock, end_at: clock, combine: clock },
      },
      // The orders of a listing are read one by one (below).
      latest_orders: { count: { pick_up: '3', dine_in: '0', delivery: '12' }, listing: [] },
    },
    required: ['restaurant.is_open'],
    opaque: [],
  },
  {
    name: 'Blog',
    call: (onFailed) => getBlogList(1, onFailed),
    sample: {
      blogs: [
        {
          slug: 'news-001',
          title: 'Photos sell dishes',
          description: '<p>Menu items with photos…</p>',
          status: 'published',
          publish_at: '19 Dec 2026',
          author: 'Velk Team',
          images: image('news'),
        },
      ],
    },
    required: ['blogs.0', ...imageRequired('blogs.0.images')],
    opaque: [],
  },
  {
    name: 'DownlineItem',
    call: getDownline,
    sample: [downline(11, [downline(12, [])])],
    required: ['0', '0.downlines.0'],
    opaque: [],
    listName: 'downlines',
  },
  {
    name: 'DownlineInfo',
    call: (onFailed) => getDownlineStatistic('11', 'd11', '2025', onFailed),
    sample: {
      years: [2024, '2025'],
      id: 11,
      uuid: 'd11',
      name: 'Kedai 11',
      email: 'k11@example.test',
      join_at: '05 Mar 2024',
      monthly_earn: 'RM 10.00',
      profile_image: image('k11'),
      statistic,
    },
    required: ['years', ...imageRequired('profile_image'), ...statisticRequired('statistic.')],
    opaque: [],
  },
  {
    name: 'StatisticCategory',
    call: (onFailed) => getStatistic('2025', onFailed),
    sample: { sales: statistic, commissions: statistic },
    required: [...statisticRequired('sales.'), ...statisticRequired('commissions.')],
    opaque: [],
  },
  {
    name: 'NotificationBadge',
    call: getNotificationBadge,
    sample: { unread_notification_count: 2, total_notification_count: 5 },
    required: ['unread_notification_count', 'total_notification_count'],
    opaque: [],
  },
];

/**
 * JSON has one number type, but the readers tell integers from fractions, so `int` is a kind of
 * its own and a fraction counts as a wrong value for it.
 */
type Kind = 'string' | 'int' | 'bool' | 'object' | 'array';

/**
 * One place in a sample that the tests can break, with what is needed to predict the reader's
 * reaction.
 */
interface Field {
  path: string[];
  kind: Kind;
  required: boolean;
  /** How the reader names this value in its error. */
  label: string;
}

/**
 * Arrays are tested before objects because `typeof` answers `'object'` for both. A null has no
 * kind from which a wrong value could be chosen, so it is rejected in a sample. Each number counts
 * as an integer, so samples must not hold fractions.
 */
function kindOf(value: Json): Kind {
  if (Array.isArray(value)) return 'array';
  if (value === null) throw new Error('samples hold no nulls');
  if (typeof value === 'object') return 'object';
  if (typeof value === 'number') return 'int';
  return typeof value === 'string' ? 'string' : 'bool';
}

/** Every typed value of a sample, found by walking it. */
function fieldsOf(model: ModelCase): Field[] {
  const fields: Field[] = [];
  // Goes depth first and records each value before its contents, so containers are broken as a
  // whole as well as from within.
  const walk = (value: Json, path: string[], label: string | undefined) => {
    const dotted = path.join('.');
    // The root has no label and is not recorded; the tests that replace the whole payload cover
    // it.
    if (label !== undefined) {
      fields.push({ path, kind: kindOf(value), required: model.required.includes(dotted), label });
    }
    // Stands after the recording: an opaque value such as `week.full` can still be replaced or
    // removed itself, but its keys are left alone.
    if (model.opaque.includes(dotted)) return;
    if (Array.isArray(value)) {
      const first = value[0];
      // Follows the readers' naming of list elements: a bank in the top-level list is `banks[0]`,
      // and a city at `0.cities.0` is `cities[0]`.
      const owner = path.length === 0 ? (model.listName ?? 'data') : (path[path.length - 1] ?? '');
      // Lists of plain values are not entered, so `hours: ['09:00', 10]` counts as one array field
      // and its elements are not mutated.
      if (first !== undefined && typeof first === 'object' && first !== null && !Array.isArray(first)) {
        walk(first, [...path, '0'], `${owner}[0]`);
      }
    } else if (typeof value === 'object' && value !== null) {
      // The label is the bare key and not the dotted path, because the readers' errors name just
      // the key.
      for (const [key, inner] of Object.entries(value)) walk(inner, [...path, key], key);
    }
  };
  walk(model.sample, [], undefined);
  return fields;
}

/**
 * Returns a changed copy, so the shared sample stays intact for the next run. The path must not be
 * empty, since its last key is what gets replaced.
 */
function withValue(sample: Json, path: string[], value: Json | undefined): Json {
  const copy = structuredClone(sample);
  let node: Json = copy;
  for (const key of path.slice(0, -1)) node = (node as Record<string, Json>)[key] as Json;
  const last = path[path.length - 1] as string;
  // Undefined stands for a missing key. In a list, deleting `0` leaves a hole, which
  // `JSON.stringify` writes as null, so for list elements both forms of absence give the same
  // text.
  if (value === undefined) delete (node as Record<string, Json>)[last];
  else (node as Record<string, Json>)[last] = value;
  return copy;
}

const json = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>;
/**
 * Whole numbers are filtered out because 2.0 is written as `2` and would read as a valid integer.
 * NaN and the infinities are excluded because JSON would turn them into null.
 */
const fraction = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Number.isInteger(x));
const byKind: Record<Kind | 'fraction', fc.Arbitrary<Json>> = {
  string: fc.string(),
  int: fc.integer(),
  fraction,
  bool: fc.boolean(),
  object: fc.dictionary(fc.string(), json, { maxKeys: 3 }),
  array: fc.array(json, { maxLength: 3 }),
};
/** A value of any other JSON kind (for an integer also a fraction). */
function wrongFor(kind: Kind): fc.Arbitrary<Json> {
  // Null is not among the kinds: absence has rules of its own and is tested separately. For an
  // `int` field the fractions stay in, while for a `string` field both number forms count as
  // wrong.
  const others = (['string', 'int', 'fraction', 'bool', 'object', 'array'] as const).filter((other) => other !== kind);
  return fc.oneof(...others.map((other) => byKind[other]));
}

/**
 * The answer that the fake transport gives next. It is shared by the whole file, so calls of `run`
 * must follow one another and not overlap.
 */
let body = '';
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Builds a new `Response` for each request, because a response body can be read just once. The
  // HTTP status is 200 throughout, so a failure code other than 0 has to come from the envelope.
  installTestPlatform({ http: () => Promise.resolve(new Response(body, { status: 200 })) });
  httpClientConfig.baseUrl = 'http://api.test';
  log = captureLog();
});
afterEach(() => log.stop());

/** Runs one api call on `text` and checks that it ends and reports at most once. */
async function run(model: ModelCase, text: string) {
  body = text;
  // A property calls `run` many times within one test, and without this the captured lines would
  // pile up.
  log.lines.length = 0;
  const failures: [number, string][] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Turns a call that does not settle within two seconds into an error that names the model, which
  // a plain Jest timeout would not do.
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${model.name} did not finish`)), 2_000);
  });
  const result = await Promise.race([model.call((code, message) => failures.push([code, message])), hang]);
  clearTimeout(timer);
  expect(failures.length).toBeLessThanOrEqual(1);
  // Some list functions answer `[]` and others undefined when there is nothing, so both count as
  // empty.
  const empty = result === undefined || (Array.isArray(result) && result.length === 0);
  // Holds in one direction only: a reported failure must come without a result, but an empty
  // result without a failure is allowed, for instance for an empty list.
  if (failures.length === 1) expect(empty).toBe(true);
  return { result, empty, failure: failures[0] };
}

const isObject = (value: Json): value is { [key: string]: Json } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

describe.each(cases)('$name', (model) => {
  // Computed while the tests are being collected, so a null in a sample shows up as an error
  // before any test of the model runs.
  const fields = fieldsOf(model);

  // The baseline for the mutations below: when the untouched sample reads, a later failure can be
  // put down to the one changed value.
  it('reads its sample', async () => {
    const { empty, failure } = await run(model, JSON.stringify({ status: true, data: model.sample }));
    expect(failure).toBeUndefined();
    expect(empty).toBe(false);
  });

  it('any JSON body either reads or fails; only a failed envelope brings its own code', async () => {
    await fc.assert(
      fc.asyncProperty(json, async (value) => {
        const { failure } = await run(model, JSON.stringify(value));
        // Code 0 is the reader's own verdict of an unreadable answer and is fine for any input. A
        // different code has to be traced back to the body, as the lines below do.
        if (failure === undefined || failure[0] === 0) return;
        expect(isObject(value)).toBe(true);
        const envelope = value as { [key: string]: Json };
        // `success` stands in for `status` only when the `status` key is absent altogether; a
        // `status` of null still takes precedence.
        const status = 'status' in envelope ? envelope.status : envelope.success;
        expect(status).toBe(false);
        expect(failure).toEqual([envelope.code ?? 0, envelope.message ?? '']);
      }),
    );
  });

  it('any JSON as the payload of a successful envelope reads or fails with code 0', async () => {
    await fc.assert(
      fc.asyncProperty(json, async (data) => {
        // The envelope carries code 200 so that a failure which wrongly passed on the envelope's
        // code would be told apart from the expected 0.
        const { failure } = await run(model, JSON.stringify({ status: true, code: 200, message: 'OK', data }));
        if (failure !== undefined) expect(failure[0]).toBe(0);
      }),
    );
  });

  it('a wrong type anywhere fails the whole answer with code 0, naming the key', async () => {
    // Leaves out the values for which another kind is valid, such as `status_list`, since a
    // replacement there need not fail.
    const strict = fields.filter((field) => !(model.otherKindAccepted ?? []).includes(field.path.join('.')));
    // Chooses the field first and then a value that is wrong for its kind; a value drawn
    // independently could happen to fit.
    const mutation = fc.constantFrom(...strict).chain((field) => fc.tuple(fc.constant(field), wrongFor(field.kind)));
    await fc.assert(
      fc.asyncProperty(mutation, async ([field, wrong]) => {
        const data = withValue(model.sample, field.path, wrong);
        const { failure } = await run(model, JSON.stringify({ status: true, data }));
        // `required` plays no part here: an optional value may be absent, but if it is present it
        // must have the right kind.
        expect(failure?.[0]).toBe(0);
        // With `week` replaced by a string, for example, the message must begin with `"week" must
        // be`. The rest of the wording is left open.
        expect(failure?.[1].startsWith(`"${field.label}" must be`)).toBe(true);
      }),
    );
  });

  it('a missing or null value fails only where it is required', async () => {
    // Tries each field in turn instead of sampling at random, since the combinations are few and a
    // wrong entry in `required` should show on every run.
    for (const field of fields) {
      for (const absent of [undefined, null]) {
        const { failure } = await run(
          model,
          JSON.stringify({ status: true, data: withValue(model.sample, field.path, absent) }),
        );
        if (field.required) {
          // The label is part of the compared value so that a failed expectation shows which field
          // of the loop it concerns.
          expect([field.label, failure?.[0], failure?.[1].startsWith(`"${field.label}" must be`)]).toEqual([
            field.label,
            0,
            true,
          ]);
        } else {
          expect([field.label, failure]).toEqual([field.label, undefined]);
        }
      }
    }
  });
});

// Kept apart from the cases above because the listing follows a different rule: a bad order is
// dropped without a failure, whereas elsewhere one bad value fails the whole answer.
describe('a page of orders', () => {
  const model: ModelCase = {
    name: 'OrderItem',
    // The sample is a single order, not the whole payload, so field paths start at the order
    // itself; the tests wrap it in `sales` when they build the answer.
    call: (onFailed) => getSalesOrder('all', 1, onFailed),
    sample: order,
    required: orderRequired(''),
    opaque: [],
  };
  const fields = fieldsOf(model);
  // Stands after the damaged order in each answer, so finding id 42 in the result proves that
  // reading went on past the bad one.
  const second = { ...order, id: 42 };

  it('one malformed order never hides the others: it alone is left out', async () => {
    // Null is added by hand because `wrongFor` does not yield it, and here both kinds of damage go
    // through the same check.
    const mutation = fc
      .constantFrom(...fields)
      .chain((field) => fc.tuple(fc.constant(field), fc.oneof(wrongFor(field.kind), fc.constant(null))));
    await fc.assert(
      fc.asyncProperty(mutation, async ([field, wrong]) => {
        const bad = withValue(order, field.path, wrong);
        const { result, failure } = await run(model, JSON.stringify({ status: true, data: { sales: [bad, second] } }));
        expect(failure).toBeUndefined();
        const ids = (result as { id?: number }[]).map((item) => item.id);
        // A null where a value may be absent still reads; anything else drops only the bad order.
        expect(ids.slice(-1)).toEqual([42]);
        // For a wrong kind, or a null in a required field, the first order must be gone. A null at
        // `user.phone_no.status` leaves just `[42]`, for example.
        if (wrong !== null || field.required) expect(ids).toEqual([42]);
      }),
    );
  });

  it('any JSON in place of an order drops that order only', async () => {
    await fc.assert(
      fc.asyncProperty(json, async (value) => {
        const { result, failure } = await run(
          model,
          JSON.stringify({ status: true, data: { sales: [value, second] } }),
        );
        expect(failure).toBeUndefined();
        // Makes no claim about the generated value itself, only that the valid order behind it
        // survives, whether that value is null, a number or a list.
        expect((result as { id?: number }[]).at(-1)?.id).toBe(42);
      }),
    );
  });
});
