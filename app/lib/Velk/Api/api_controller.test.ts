/** @jest-environment node */
import { globals } from '../State/globals';
import { accessToken } from '../State/velk_storage';
import { DevicePreferences } from '../State/device';
import { Bank } from '../model/bank';
import { PhonePrefix } from '../model/preload';
import { installTestPlatform } from '../Platform/testing';
import {
  getAppSetting,
  getBanks,
  getLogin,
  getNotificationBadge,
  getPhonePrefix,
  getProfile,
  getState,
  guardedRequest,
} from './api_controller';
import { HeaderType, httpClientConfig, HttpMethod, RequestTask } from './http_client';
import { RData } from '../model/response';
import { captureLog, nodeTransport, reply, startTestServer, type TestServer } from './testing';

/**
 * One server serves the whole file. A handler stays in place until another one is set; before each
 * test only the recorded requests are emptied.
 */
let server: TestServer;
let log: ReturnType<typeof captureLog>;
/**
 * The code and message pairs reported to the callback, in order. An empty list at the end of a
 * test means that no failure was reported.
 */
let failures: [number, string][];
const onFailed = (code: number, message: string) => failures.push([code, message]);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  installTestPlatform({ http: nodeTransport });
  httpClientConfig.baseUrl = server.baseUrl;
  DevicePreferences.version = '1.4.0';
  DevicePreferences.platform = 'huawei';
  DevicePreferences.deviceId = 'device-42';
  globals.pushToken = '';
  // Emptied in place, so the server goes on adding to the same array and requests[0] is the first
  // request of the running test.
  server.requests.length = 0;
  failures = [];
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Builds a handler that answers 200 with a successful envelope around data. When data is
 * undefined, JSON.stringify leaves the key out and the envelope has no "data" at all.
 */
const ok = (data: unknown) => reply(200, JSON.stringify({ status: true, code: 200, message: 'OK', data }));

describe('reference lists', () => {
  it('stores each list it reads, at its own path with the standard headers', async () => {
    // One handler serves all three lists by looking the data up by URL. A call to a wrong path
    // gets an envelope without "data", so the expected list does not come back.
    server.handle((req, res) => {
      const data: Record<string, unknown> = {
        '/v2/preload/bank': [{ id: 1, name: 'Maybank' }],
        '/v2/preload/state': [{ id: 5, name: 'Penang', status: true }],
        '/v2/preload/prefix': [{ id: 1, value: '+60', status: true }],
      };
      ok(data[req.url])(req, res);
    });
    expect(await getBanks(onFailed)).toEqual([new Bank(1, 'Maybank')]);
    expect((await getState(onFailed))[0]?.name).toBe('Penang');
    // valueSix is the prefix without its plus sign: "+60" is read as "60".
    expect((await getPhonePrefix(onFailed))[0]?.valueSix).toBe('60');
    expect(failures).toEqual([]);
    expect(globals.bankList).toEqual([new Bank(1, 'Maybank')]);
    expect(globals.stateList[0]?.id).toBe(5);
    expect(globals.phonePrefixList[0]?.value).toBe('+60');
    expect(
      server.requests.map((req) => [req.method, req.url, req.header('accept'), req.header('authorization')]),
    ).toEqual([
      ['POST', '/v2/preload/bank', 'application/json', undefined],
      ['POST', '/v2/preload/state', 'application/json', undefined],
      ['POST', '/v2/preload/prefix', 'application/json', undefined],
    ]);
  });

  it('"data": [] stores an empty bank list', async () => {
    // Starts from a filled list, so the test can tell an empty answer, which replaces the stored
    // list, from a failure, which would leave bank 9 in place.
    globals.bankList = [new Bank(9, 'Old')];
    server.handle(ok([]));
    expect(await getBanks(onFailed)).toEqual([]);
    expect(globals.bankList).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('an unreadable prefix list reports code 0 and keeps the list it had', async () => {
    const before = [new PhonePrefix(1, '+60')];
    // Compared by identity below, so storing even an equal copy would fail the test.
    globals.phonePrefixList = before;
    server.handle(
      ok([
        { id: 1, value: '+60', status: true },
        { id: 2, value: '+65', status: null },
      ]),
    );
    // One bad entry rejects the whole answer. The readable "+60" entry is dropped with it, and the
    // caller gets the empty array of the failure path.
    expect(await getPhonePrefix(onFailed)).toEqual([]);
    expect(globals.phonePrefixList).toBe(before);
    expect(failures).toHaveLength(1);
    expect(failures[0]![0]).toBe(0);
    // The message is the parse error, a blank line, "ThrowExpression" and the start of another
    // line. The pattern has no end anchor, so the text after that is left open.
    expect(failures[0]![1]).toMatch(/^"status" must be a boolean, found null\n\nThrowExpression\n/);
  });

  it('settings are stored on success and kept on failure', async () => {
    const setting = {
      url: { privacy_policy: 'https://velk.test/p' },
      week: { full: { '1': 'Monday' }, short: { '1': 'Mon' } },
      hours: ['09:00'],
    };
    server.handle(ok(setting));
    const read = await getAppSetting(onFailed);
    expect(read?.privacyPolicy).toBe('https://velk.test/p');
    expect(globals.appSetting).toBe(read);
    // The 500 gives no settings, so the store is skipped and the object of the first call must
    // still be there, checked by identity.
    server.handle(reply(500, '{}'));
    expect(await getAppSetting(onFailed)).toBeUndefined();
    expect(globals.appSetting).toBe(read);
    expect(failures).toEqual([[500, 'Server Error. Please try again later.']]);
  });
});

describe('account calls', () => {
  it('getProfile sends the stored token and does not store the profile', async () => {
    accessToken.val = 'stored-token';
    // Cleared first, so the later check shows that getProfile leaves it alone.
    globals.currentUser = undefined;
    server.handle(ok({ id: 7, name: 'Siti' }));
    const user = await getProfile(onFailed);
    expect(user?.name).toBe('Siti');
    expect(globals.currentUser).toBeUndefined();
    expect(server.requests[0]!.header('authorization')).toBe('Bearer stored-token');
  });

  it('getNotificationBadge yields the badge, nothing on failure', async () => {
    server.handle(ok({ unread_notification_count: 4, total_notification_count: 10 }));
    expect((await getNotificationBadge(onFailed))?.unreadNotificationCount).toBe(4);
    expect(server.requests[0]!.url).toBe('/v2/notification/badge');
    // The total is missing here. The badge is then dropped as a whole and code 0 is reported; the
    // caller does not get a badge with a total of zero.
    server.handle(ok({ unread_notification_count: 4 }));
    expect(await getNotificationBadge(onFailed)).toBeUndefined();
    expect(failures[0]![0]).toBe(0);
  });

  it('getLogin sends the fields as typed, with device id and platform word, no push token key when empty', async () => {
    server.handle(ok({ access_token: 't', phone_number_verified: true, company_verified: true }));
    // The spaces around both values must reach the server unchanged. A trim anywhere on the way
    // would change the pairs compared below.
    const res = await getLogin(' siti@example.test ', ' pw ', onFailed);
    expect(res?.data?.companyVerified).toBe(true);
    const fields = await server.requests[0]!.form();
    const sent: [string, string][] = [];
    // A form value is a string or a file; a file is listed by its name so that the pairs stay
    // plain strings. Comparing the whole array also checks the order and would show an extra
    // "fcm_token".
    fields.forEach((value, key) => sent.push([key, typeof value === 'string' ? value : value.name]));
    expect(sent).toEqual([
      ['email', ' siti@example.test '],
      ['password', ' pw '],
      ['device_id', 'device-42'],
      ['device_type', 'huawei'],
    ]);
  });

  it('getLogin adds "fcm_token" when there is a push token, and returns the failed envelope as nothing', async () => {
    globals.pushToken = 'push-123';
    server.handle(reply(422, '{"status":false,"code":422,"message":"These credentials do not match our records."}'));
    expect(await getLogin('a@b.test', 'x', onFailed)).toBeUndefined();
    expect((await server.requests[0]!.form()).get('fcm_token')).toBe('push-123');
    expect(failures).toEqual([[422, 'These credentials do not match our records.']]);
  });
});

describe('secrets stay out of the trace', () => {
  it('a login logs neither the password, the push token nor the access token', async () => {
    globals.pushToken = 'fcm-SECRET-push';
    const token = '41|Zx9QmK2pL7vT0aR5sW8yB3nC6dF1gH4j';
    server.handle(
      ok({
        access_token: token,
        phone_number_verified: true,
        company_verified: true,
        user: { id: 7, name: 'Siti', email: 'siti@example.test' },
      }),
    );
    const res = await getLogin('siti@example.test', 'Sup3r$ecret!', onFailed);
    expect(res?.data?.accessToken).toBe(token);
    const all = log.lines.join('\n');
    expect(all).toContain('siti@example.test');
    // The password is looked for as typed and percent-encoded, where the dollar sign becomes %24,
    // so an encoded copy in a logged line is caught as well.
    for (const secret of ['Sup3r$ecret!', encodeURIComponent('Sup3r$ecret!'), token, 'fcm-SECRET-push']) {
      expect(all).not.toContain(secret);
    }
    // The keys stay in the trace and only the values are replaced, in the request's fields as well
    // as in the answer.
    expect(all).toContain('"password":"<hidden>"');
    expect(all).toContain('"access_token":"<hidden>"');
  });

  // Each row gives a name, a path, the fields sent, the body answered, the texts the log must not
  // hold and the texts it must still hold. Where the last list is not empty, a trace that hides
  // everything fails too.
  it.each<[string, string, Record<string, string>, string, string[], string[]]>([
    [
      'a phone code',
      '/verify/submit',
      { prefix_id: '1', phone_no: '123456789', code: '4821' },
      '{"status":false,"code":422,"message":"Wrong code"}',
      // Phone numbers are personal data: masked like the code.
      ['4821', '123456789'],
      ['"code":422', '"prefix_id":"1"'],
    ],
    [
      'a reset key and code',
      '/password/submit-otp',
      { key: 'rk-abcdef', code: '9034' },
      '{"status":true,"code":200,"message":"OK"}',
      ['rk-abcdef', '9034'],
      [],
    ],
    [
      'a reset key in the answer',
      '/password/forgot',
      { prefix_id: '1', phone_no: '1122334455' },
      '{"status":true,"message":"Sent","data":{"key":"rk-from-server","otp":"1234"}}',
      ['rk-from-server', '1234', '1122334455'],
      ['"prefix_id":"1"'],
    ],
    [
      'bank account and identity numbers',
      '/user/bank/store',
      { bank_id: '3', full_name: 'Siti Aminah', account_no: '5140-1234-9988', nric_no: '900101-14-5566' },
      '{"status":true,"message":"Saved"}',
      ['5140-1234-9988', '900101-14-5566'],
      ['Siti Aminah'],
    ],
    [
      'stored accounts in the answer',
      '/user/bank',
      {},
      '{"status":true,"data":[{"id":1,"full_name":"Siti","value":"7788990011","nric_no":"880202-10-1234","is_default":true}]}',
      ['7788990011', '880202-10-1234'],
      ['"full_name":"Siti"'],
    ],
    [
      'a token in a body that is not JSON',
      '/login',
      { email: 'a@b.test', password: 'pw-77' },
      '{"access_token":"tok-cut-off","user":{',
      ['tok-cut-off', 'pw-77'],
      ['a@b.test'],
    ],
    [
      'a new password and its confirmation',
      '/user/profile/change-password',
      { current_password: 'old-pass-1', password: 'new-pass-2', confirm_password: 'new-pass-2' },
      '{"status":true}',
      ['old-pass-1', 'new-pass-2'],
      [],
    ],
  ])('%s', async (_, path, body, answer, hidden, shown) => {
    // Every row is answered with status 200, even the one whose envelope says 422 and the one
    // whose JSON is cut off. guardedRequest hands such failures to the callback and does not
    // throw, so the log can be read either way.
    server.handle(reply(200, answer));
    await guardedRequest(RequestTask.set(path, HeaderType.authorized, { body }), RData, onFailed);
    const all = log.lines.join('\n');
    // The cut-off login answer cannot be parsed, so its token has to be masked in the raw text:
    // "tok-cut-off" must be gone although the object around it never closes.
    for (const secret of hidden) expect(all).not.toContain(secret);
    for (const visible of shown) expect(all).toContain(visible);
    // Masking is for the trace only: the server gets every value.
    const sent = await server.requests[0]!.form();
    for (const [key, value] of Object.entries(body)) expect(sent.get(key)).toBe(value);
  });

  // The rows above go out with the default method. This request sends its fields as multipart
  // parts, and both halves are checked again: hidden in the log, intact on the server.
  it('multipart fields are masked the same way', async () => {
    await guardedRequest(
      RequestTask.set('/user/profile/update', HeaderType.authorized, { body: { name: 'Siti', password: 'mp-secret' } }),
      RData,
      onFailed,
      { httpMethod: HttpMethod.multipart },
    );
    expect(log.lines.join('\n')).not.toContain('mp-secret');
    expect((await server.requests[0]!.form()).get('password')).toBe('mp-secret');
  });
});
