/** @jest-environment node */
import { accessToken } from '../State/velk_storage';
import { installTestPlatform } from '../Platform/testing';
import { getBlogList, getDashboardInfo } from './home_api';
import { httpClientConfig } from './http_client';
import { getSalesOrder, getSalesOrderDetails, getSalesOrderScanComplete, getSalesOrderUpdate } from './order_api';
import { getOperationHour, getRestaurantInfo, getToggleRestaurant, getUpdateRestaurantDetails } from './restaurant_api';
import { captureLog, nodeTransport, type ReceivedRequest, reply, startTestServer, type TestServer } from './testing';

/**
 * Passed as the message callback by the getSalesOrderUpdate calls alone, so a recorded call means
 * a server message was handed on for display.
 */
const mockToast = jest.fn<void, [string]>();
const showMessage = (message: string) => mockToast(message);

let server: TestServer;
let log: ReturnType<typeof captureLog>;
let failures: [number, string][];
/**
 * Reads the `failures` variable at call time, so a test may assign a fresh array and later reports
 * land in that one.
 */
const onFailed = (code: number, message: string) => failures.push([code, message]);

// One server serves every test here, which is why its recorded requests have to be emptied before
// each of them.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  installTestPlatform({ http: nodeTransport });
  accessToken.val = 'merchant-token';
  httpClientConfig.baseUrl = server.baseUrl;
  // Emptied in place, because the array belongs to the server object; the table tests then find
  // their own request at index 0.
  server.requests.length = 0;
  failures = [];
  mockToast.mockClear();
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * A success envelope around `data`; the default message "Done." is what the profile form row
 * expects back.
 */
const ok = (data: unknown, message = 'Done.') => reply(200, JSON.stringify({ status: true, code: 200, message, data }));

/** Text fields of a request, files as "<file name>". */
async function fieldsOf(request: ReceivedRequest | undefined): Promise<Record<string, string>> {
  // A missing request gives an empty record, and a name sent twice keeps only its last value.
  const fields: Record<string, string> = {};
  (await request?.form())?.forEach((value, name) => {
    fields[name] = typeof value === 'string' ? value : `<file ${value.name}>`;
  });
  return fields;
}

/**
 * Written with the server's field names; `able_to_proceed_to_review` is a real boolean here, and
 * the last test swaps it for a string to spoil one order.
 */
const order = { id: 41, uuid: 'u-41', reference_no: 'VK1', status: 'preparing', able_to_proceed_to_review: false };
const details = { status_list: [], current_status: 'Preparing', sale: order };
const restaurant = { id: 2, name: 'Warung Aisyah', is_open: false, total_rating: '4.0' };
const hours = [
  {
    day: 1,
    day_in_full: 'Monday',
    start_at: { '12_hours': '10:00 AM' },
    end_at: { '12_hours': '10:00 PM' },
  },
];
const profile = {
  name: 'Warung Aisyah',
  address: '12, Lebuh Chulia',
  stateId: '7',
  area: 'Pulau Pinang',
  cityId: '31',
  postalCode: '10200',
  taxEnable: true,
};
/**
 * What `profile` must become on the wire: snake_case names, `taxEnable: true` as "1", and the
 * update verb carried as a `_method` field because the request itself is a POST.
 */
const profileFields = {
  _method: 'PUT',
  name: 'Warung Aisyah',
  address: '12, Lebuh Chulia',
  state_id: '7',
  area: 'Pulau Pinang',
  city_id: '31',
  postal_code: '10200',
  tax_enable: '1',
};

/**
 * One row feeds two tests: `data` is the answer served in the accepted run, `url` and `fields` are
 * what the server must have received, and `check` looks at the result.
 */
interface CallCase {
  name: string;
  call: () => Promise<unknown>;
  data: unknown;
  url: string;
  /**
   * Compared as a whole, so a field too many fails the test just as a missing one does.
   */
  fields: Record<string, string>;
  multipart?: boolean;
  /** What the call yields, as far as it is checked. */
  check: (result: unknown) => void;
}

/**
 * Each `call` is a function so that nothing is sent while the table is built, before the server
 * and token are set up.
 */
const calls: CallCase[] = [
  {
    name: 'getSalesOrder',
    // Page 2 travels in the query string, while the type and the page size of 30 travel in the
    // body.
    call: () => getSalesOrder('pick_up', 2, onFailed),
    data: { sales: [order, { ...order, id: 42 }] },
    url: '/v2/sale-order?page=2',
    fields: { type: 'pick_up', perpage: '30' },
    check: (list) => expect((list as { id: number }[]).map((o) => o.id)).toEqual([41, 42]),
  },
  {
    name: 'getSalesOrderDetails',
    call: () => getSalesOrderDetails(41, onFailed),
    data: details,
    url: '/v2/sale-order/show',
    fields: { id: '41' },
    check: (read) => expect(read).toMatchObject({ currentStatus: 'Preparing', sale: { uuid: 'u-41' } }),
  },
  {
    name: 'getSalesOrderUpdate',
    call: () => getSalesOrderUpdate(41, 'packaging', onFailed, showMessage),
    data: details,
    url: '/v2/sale-order/update',
    fields: { _method: 'PUT', id: '41', status: 'packaging' },
    check: (read) => expect(read).toMatchObject({ sale: { id: 41 } }),
  },
  {
    name: 'getSalesOrderUpdate without an id',
    // An undefined id is sent as "-1" rather than left out. The request is the point of this row,
    // so its result goes unchecked.
    call: () => getSalesOrderUpdate(undefined, 'preparing', onFailed, showMessage),
    data: details,
    url: '/v2/sale-order/update',
    fields: { _method: 'PUT', id: '-1', status: 'preparing' },
    check: () => undefined,
  },
  {
    name: 'getSalesOrderScanComplete',
    call: () => getSalesOrderScanComplete('u-41', onFailed),
    data: details,
    url: '/v2/sale-order/scan-to-complete',
    fields: { uuid: 'u-41' },
    check: (read) => expect(read).toMatchObject({ sale: { id: 41 } }),
  },
  {
    name: 'getDashboardInfo',
    call: () => getDashboardInfo(onFailed),
    data: { total_sale: { today: 'RM 1.00' }, latest_orders: { listing: [order] } },
    url: '/v2/dashboard/index',
    fields: {},
    check: (read) => expect(read).toMatchObject({ today: 'RM 1.00', latestOrders: [{ id: 41 }] }),
  },
  {
    name: 'getBlogList',
    call: () => getBlogList(3, onFailed),
    data: { blogs: [{ title: 'News' }] },
    url: '/v2/blog?page=3',
    fields: { perpage: '30' },
    check: (list) => expect(list).toMatchObject([{ title: 'News' }]),
  },
  {
    name: 'getRestaurantInfo',
    call: () => getRestaurantInfo(onFailed),
    data: restaurant,
    url: '/v2/user/restaurant/show',
    fields: {},
    check: (read) => expect(read).toMatchObject({ name: 'Warung Aisyah', isOpen: false }),
  },
  {
    name: 'getOperationHour',
    call: () => getOperationHour(onFailed),
    data: hours,
    url: '/v2/user/restaurant/operation-hours/show',
    fields: {},
    // The two nested 12-hour texts are joined into one range, start first.
    check: (list) => expect((list as { timeStartEnd: string }[])[0]?.timeStartEnd).toBe('10:00 AM - 10:00 PM'),
  },
  {
    name: 'getToggleRestaurant',
    // No wanted state is sent; the new one is read from the restaurant in the answer, here open
    // where the fixture is closed.
    call: () => getToggleRestaurant(onFailed),
    data: { ...restaurant, is_open: true },
    url: '/v2/user/restaurant/toggle-is-open',
    fields: {},
    check: (read) => expect(read).toMatchObject({ isOpen: true }),
  },
  {
    name: 'getUpdateRestaurantDetails as a form',
    // Without a cover the fields go as a plain form. The result is the whole envelope, not just
    // its data, so the message can be checked too.
    call: () => getUpdateRestaurantDetails(profile, undefined, onFailed),
    data: restaurant,
    url: '/v2/user/restaurant/update',
    fields: profileFields,
    check: (res) => expect(res).toMatchObject({ status: true, message: 'Done.', data: { name: 'Warung Aisyah' } }),
  },
  {
    name: 'getUpdateRestaurantDetails with a new cover',
    // With a cover the same fields go as multipart: the file arrives under `image`, named by the
    // last segment of its path (/photos/cover.jpg gives cover.jpg), and `taxEnable: false` becomes
    // "0".
    call: () =>
      getUpdateRestaurantDetails(
        { ...profile, taxEnable: false },
        { path: '/photos/cover.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]) },
        onFailed,
      ),
    data: restaurant,
    url: '/v2/user/restaurant/update',
    fields: { ...profileFields, tax_enable: '0', image: '<file cover.jpg>' },
    multipart: true,
    check: (res) => expect(res).toMatchObject({ status: true }),
  },
];

describe.each(calls)('$name', (testCase) => {
  it('posts its fields with the merchant token and yields the model', async () => {
    server.handle(ok(testCase.data));
    testCase.check(await testCase.call());
    expect(failures).toEqual([]);
    const [request] = server.requests;
    // POST is expected of every row, including the calls that only read.
    expect([request?.method, request?.url, request?.header('authorization')]).toEqual([
      'POST',
      testCase.url,
      'Bearer merchant-token',
    ]);
    const type = request?.header('content-type') ?? '';
    // Only the start is compared, since the header may carry parameters after the type, such as
    // the multipart boundary.
    expect(
      type.startsWith(testCase.multipart === true ? 'multipart/form-data' : 'application/x-www-form-urlencoded'),
    ).toBe(true);
    expect(await fieldsOf(request)).toEqual(testCase.fields);
  });

  // Every row is run again against a refusal, so a new row is covered for failure without further
  // code.
  it('reports a refusal once with its code and message and yields an empty result', async () => {
    server.handle(
      reply(409, JSON.stringify({ status: false, code: 107409, message: 'Not the next status.', data: null })),
    );
    const result = await testCase.call();
    // Undefined and an empty list both count as empty, so this holds for calls yielding a single
    // model and for those yielding a list.
    expect(result === undefined || (Array.isArray(result) && result.length === 0)).toBe(true);
    // The reported code is the envelope's 107409, not the HTTP status 409, and comparing the whole
    // array proves there was exactly one report.
    expect(failures).toEqual([[107409, 'Not the next status.']]);
    // Matters for the getSalesOrderUpdate rows, which pass a message callback: a refusal must
    // reach the user through `onFailed` alone.
    expect(mockToast).not.toHaveBeenCalled();
  });
});

describe('getSalesOrderUpdate', () => {
  it("hands the server's message to the caller's toast when the change is accepted", async () => {
    server.handle(ok(details, 'Order VK1 is now packaging.'));
    await getSalesOrderUpdate(41, 'packaging', onFailed, showMessage);
    expect(mockToast.mock.calls).toEqual([['Order VK1 is now packaging.']]);
  });
});

describe('getSalesOrder', () => {
  it('an answer without orders is an unreadable answer (code 0); one malformed order leaves the rest', async () => {
    // The envelope says success but holds no data, which must still count as a failure: undefined
    // rather than an empty list.
    server.handle(ok(null));
    await expect(getSalesOrder('all', 1, onFailed)).resolves.toBeUndefined();
    expect(failures.map(([code]) => code)).toEqual([0]);

    // Drops the code 0 report from the first half, so the final check sees only what the second
    // answer causes.
    failures = [];
    server.handle(
      ok({
        sales: [
          { ...order, able_to_proceed_to_review: 'no' },
          { ...order, id: 42 },
        ],
      }),
    );
    // Order 41 has the text "no" where a boolean belongs and is dropped; order 42 survives, and
    // the loss is not reported as a failure.
    const list = await getSalesOrder('all', 1, onFailed);
    expect(list?.map((o) => o.id)).toEqual([42]);
    expect(failures).toEqual([]);
  });
});
