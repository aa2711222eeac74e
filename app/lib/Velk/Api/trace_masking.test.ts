/** @jest-environment node */
import { accessToken } from '../State/velk_storage';
import { globals } from '../State/globals';
import { LanguageApi } from '../i18n/language_api';
import { installTestPlatform } from '../Platform/testing';
import * as accountApi from './api_controller';
import {
  getAppSetting,
  getBanks,
  getLogin,
  getNotificationBadge,
  getPhonePrefix,
  getProfile,
  getState,
} from './api_controller';
import * as homeApi from './home_api';
import { getBlogList, getDashboardInfo } from './home_api';
import * as nomineeApi from './nominee_api';
import * as orderApi from './order_api';
import { getSalesOrder, getSalesOrderDetails, getSalesOrderScanComplete, getSalesOrderUpdate } from './order_api';
import * as passwordApi from './password_api';
import * as registerApi from './register_api';
import * as companyApi from './register_company_api';
import * as restaurantApi from './restaurant_api';
import { getOperationHour, getRestaurantInfo, getToggleRestaurant, getUpdateRestaurantDetails } from './restaurant_api';
import { httpClientConfig } from './http_client';
import { postNominee } from './nominee_api';
import { getForgetPassword, getResetPassword, getSubmitOTP } from './password_api';
import { getCheckQR, getRegister, getRequestOTP } from './register_api';
import { getVerifyCompany, getVerifyOTP } from './register_company_api';
import { captureLog, nodeTransport, reply, startTestServer, type TestServer } from './testing';
import { hiddenValue, redactedJson, secretRuleFor } from './trace_redaction';

// Every field of every request the app sends is either masked in the trace or known to be harmless.
// A new api function whose fields are not listed here fails this test until they are classified.

type FieldClass = 'masked' | 'shown';

/** Field name → class; "path field" entries hold for that endpoint only. */
const FIELDS: Record<string, FieldClass> = {
  email: 'shown',
  password: 'masked',
  confirm_password: 'masked',
  device_id: 'shown',
  device_type: 'shown',
  fcm_token: 'masked',
  name: 'shown',
  require_nominee: 'shown',
  prefix_id: 'shown',
  phone_no: 'masked',
  ic_no: 'masked',
  company_name: 'shown',
  ssm_no: 'shown',
  state_id: 'shown',
  city_id: 'shown',
  postal_code: 'shown',
  detail_address: 'shown',
  _method: 'shown',
  id: 'shown',
  type: 'shown',
  perpage: 'shown',
  status: 'shown',
  uuid: 'shown',
  address: 'shown',
  area: 'shown',
  tax_enable: 'shown',
  image: 'shown',
  ssm_certificate: 'shown',
  business_license: 'shown',
  shop_image: 'shown',
  // A referral code is printed on every member's QR picture.
  '/check/qr-code code': 'shown',
  '/register code': 'shown',
  '/verify/submit code': 'masked',
  '/password/submit-otp code': 'masked',
  '/password/submit-otp key': 'masked',
  '/password/reset key': 'masked',
};

/**
 * One server answers every test in the document's order, while log is replaced before each test,
 * so lines printed by one test never reach the next one's checks.
 */
let server: TestServer;
let log: ReturnType<typeof captureLog>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Requests go out through real HTTP rather than a stub, so the fields checked later are the ones
  // that were actually encoded and received.
  installTestPlatform({ http: nodeTransport });
  httpClientConfig.baseUrl = server.baseUrl;
  // Emptied in place because the server keeps pushing into this same array. Requests left from an
  // earlier test would upset the count that is compared with calls.length.
  server.requests.length = 0;
  // A well-formed JSON refusal is enough for every endpoint: the tests look at the request and the
  // trace, and the result of each call is dropped.
  server.handle(reply(200, '{"status":false,"code":1,"message":"refused"}'));
  log = captureLog();
});
// Gives up the sink installed by captureLog; without it the collector would stay in place after
// the test ends.
afterEach(() => log.stop());

/**
 * Stands in for each failure target, and for the extra callback of getSalesOrderUpdate, so
 * refusals have no effect on the test.
 */
const ignore = () => undefined;
/**
 * Shared by the update calls with and without a cover, so both the plain body and the one carrying
 * an image are checked. Ids such as '1' are too short to search for in a trace, which is harmless
 * because their fields are classed as shown.
 */
const restaurant = {
  name: 'v-restaurant',
  address: 'v-address',
  stateId: '1',
  area: 'v-area',
  cityId: '2',
  postalCode: 'v-40100',
  taxEnable: true,
};
const file = { path: '/docs/ssm.pdf', blob: new Blob(['%PDF-1.4']) };

/** Each api function with values that occur nowhere else, so a leak in the trace is found by value. */
const calls: Array<[string, () => Promise<unknown>]> = [
  ['getAppSetting', () => getAppSetting(ignore)],
  ['getBanks', () => getBanks(ignore)],
  ['getState', () => getState(ignore)],
  ['getPhonePrefix', () => getPhonePrefix(ignore)],
  ['getProfile', () => getProfile(ignore)],
  ['getNotificationBadge', () => getNotificationBadge(ignore)],
  ['getLogin', () => getLogin('v-email@x.my', 'v-Password1', ignore)],
  ['getCheckQR', () => getCheckQR('v-REFCODE', ignore)],
  [
    'getRegister',
    () => getRegister({ code: 'v-REF2', name: 'v-name', email: 'v-e2@x.my', password: 'v-Password2' }, ignore),
  ],
  ['getRequestOTP', () => getRequestOTP('3', 'v-0123456781', 'v-pending-token', ignore)],
  ['getVerifyOTP', () => getVerifyOTP('3', 'v-0123456782', 'v-4321', 'v-pending-token', ignore)],
  [
    'getVerifyCompany',
    () =>
      getVerifyCompany(
        {
          companyName: 'v-co',
          ssmNo: 'v-ssm',
          stateId: '1',
          cityId: '2',
          postalCode: 'v-50450',
          detailAddress: 'v-addr',
        },
        { ssmCertificate: file },
        'v-pending-token',
        ignore,
      ),
  ],
  [
    'postNominee',
    () =>
      postNominee({ name: 'v-nominee', icNo: 'v-900101-14-5678', phoneNo: 'v-0123456783', email: 'v-n@x.my' }, ignore),
  ],
  ['getForgetPassword', () => getForgetPassword(3, 'v-0123456784', ignore)],
  ['getSubmitOTP', () => getSubmitOTP('v-reset-key', 'v-8765', ignore)],
  ['getResetPassword', () => getResetPassword('v-reset-key2', 'v-Password3', 'v-Password3', ignore)],
  ['getSalesOrder', () => getSalesOrder('dine_in', 2, ignore)],
  ['getSalesOrderDetails', () => getSalesOrderDetails(41, ignore)],
  ['getSalesOrderUpdate', () => getSalesOrderUpdate(41, 'v-status', ignore, ignore)],
  ['getSalesOrderScanComplete', () => getSalesOrderScanComplete('v-uuid', ignore)],
  ['getRestaurantInfo', () => getRestaurantInfo(ignore)],
  ['getOperationHour', () => getOperationHour(ignore)],
  ['getToggleRestaurant', () => getToggleRestaurant(ignore)],
  ['getUpdateRestaurantDetails', () => getUpdateRestaurantDetails(restaurant, undefined, ignore)],
  [
    'getUpdateRestaurantDetails with a cover',
    () => getUpdateRestaurantDetails(restaurant, { path: '/pics/cover.png', blob: new Blob(['png']) }, ignore),
  ],
  ['getDashboardInfo', () => getDashboardInfo(ignore)],
  ['getBlogList', () => getBlogList(3, ignore)],
  ['LanguageApi.getAllLabel', () => LanguageApi.getAllLabel(ignore)],
];

// A new api module joins this list; a new function in one of these fails the test until it is called above.
const apiModules = [accountApi, homeApi, nomineeApi, orderApi, passwordApi, registerApi, companyApi, restaurantApi];

/**
 * Rebuilds the fields from the bodies the server received, not from the arguments in calls, so a
 * field added inside an api function shows up too. Run it after the calls have finished.
 */
async function sentFields(): Promise<Array<{ path: string; field: string; value: string }>> {
  const sent: Array<{ path: string; field: string; value: string }> = [];
  for (const request of server.requests) {
    // Brings the URL to the form used by the FIELDS keys and by secretRuleFor, whose patterns are
    // anchored at the start: '/v2/verify/submit?x=1' becomes '/verify/submit'. With the prefix
    // left on, the code endpoints would not be recognised.
    const path = request.url.replace(/^\/v2/, '').replace(/\?.*$/, '');
    // A request without a body has no fields, and parsing it as a form would reject when it has no
    // form content type.
    if (request.body.length === 0) continue;
    const form = await request.form();
    form.forEach((value, field) => sent.push({ path, field, value: typeof value === 'string' ? value : '<file>' }));
  }
  return sent;
}

// Sends every call, then checks in turn that no exported function was left out, that each sent
// field has a class, that the rule agrees with that class, and that no masked value was printed.
it('every field of every api function is classified, and the trace masks exactly the masked ones', async () => {
  // Distinct marker values for the stored and push tokens let the trace be searched for them at
  // the end.
  accessToken.val = 'v-stored-token';
  globals.pushToken = 'v-push-token';
  try {
    // One call at a time, so requests and trace lines of different calls don't interleave.
    for (const [, run] of calls) await run();
  } finally {
    // Runs even when a call throws, so the marker push token does not outlive the calls.
    globals.pushToken = '';
  }
  const sent = await sentFields();
  // Ties the two lists together: a call that failed before sending, or one that sent an extra
  // request, changes the total.
  expect(server.requests).toHaveLength(calls.length);
  // Finds api functions by their exported name: a function whose name starts with get or post and
  // a capital. Exports named otherwise are not required to appear in calls, so keep to this
  // naming.
  const exported = apiModules.flatMap((module) =>
    Object.entries(module)
      .filter(([name, value]) => typeof value === 'function' && /^(get|post)[A-Z]/.test(name))
      .map(([name]) => name),
  );
  // Cuts a label at its first space, so 'getUpdateRestaurantDetails with a cover' counts as a call
  // of getUpdateRestaurantDetails.
  const called = new Set(calls.map(([name]) => name.split(' ')[0]));
  expect(exported.filter((name) => !called.has(name))).toEqual([]);

  // The endpoint's own entry wins over the general one. A bare 'code' has no general entry, so a
  // new endpoint that sends one is reported here until someone decides whether it is a secret
  // there.
  const unclassified = sent.filter(({ path, field }) => (FIELDS[`${path} ${field}`] ?? FIELDS[field]) === undefined);
  expect(unclassified.map(({ path, field }) => `${path} ${field}`)).toEqual([]);

  const trace = log.lines.join('\n');
  for (const { path, field, value } of sent) {
    const expected = FIELDS[`${path} ${field}`] ?? FIELDS[field];
    // Checks both directions, so hiding a harmless field fails as well. For '/check/qr-code code'
    // the path is not a code endpoint and the rule gives false, while '/verify/submit code' gives
    // true. The label stands in both arrays so that a failure names the field.
    expect([`${path} ${field}`, secretRuleFor(path)(field)]).toEqual([`${path} ${field}`, expected === 'masked']);
    if (expected === 'masked' && value !== '<file>') expect([field, trace.includes(value)]).toEqual([field, false]);
  }
  // Tokens can travel in headers, which sentFields does not read, so they are searched for
  // separately.
  for (const secret of ['v-stored-token', 'v-pending-token', 'v-push-token']) expect(trace).not.toContain(secret);
});

// Calls redactedJson directly, with no request, on secrets placed beside, inside an object and
// inside an array.
it('answers are masked by the same rule: identity card and phone numbers at any depth', () => {
  const answer = {
    status: true,
    code: 200,
    data: {
      full_phone_no: '+60123456789',
      phone_number_verified: true,
      nominee: { name: 'Aminah', ic_no: '900101-14-5678', phone_no: '0123456789' },
      banks: [{ nric_no: '900101-14-0000', account_no: '1234' }],
    },
  };
  // This path is neither a code nor a bank endpoint, so just the name pattern that holds
  // everywhere is at work.
  const text = redactedJson(answer, secretRuleFor('/user/profile'));
  // Some values overlap: '+60123456789' contains '0123456789', and both contain '1234'. One
  // unmasked phone number can therefore fail the check for another value.
  for (const value of ['+60123456789', '900101-14-5678', '0123456789', '900101-14-0000', '1234']) {
    expect(text).not.toContain(value);
  }
  // The phone pattern must match up to the end of the name, so the '_verified' suffix keeps this
  // flag readable.
  expect(text).toContain('"phone_number_verified":true');
  expect(text).toContain('"name":"Aminah"');
  // The key stays and its value alone is replaced, so the trace still shows which fields were
  // present.
  expect(text).toContain(`"ic_no":"${hiddenValue}"`);
});
