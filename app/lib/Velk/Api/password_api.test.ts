/** @jest-environment node */
import { installTestPlatform } from '../Platform/testing';
import { httpClientConfig } from './http_client';
import { getForgetPassword, getResetPassword, getSubmitOTP } from './password_api';
import { captureLog, nodeTransport, type ReceivedRequest, reply, startTestServer, type TestServer } from './testing';

/**
 * One server serves the whole file, while each test sets its own answer through `server.handle`.
 * The recorded requests, the failures and the log are renewed before each test.
 */
let server: TestServer;
let log: ReturnType<typeof captureLog>;
let failures: [number, string][];
/**
 * Reads the `failures` variable at call time, so the fresh array assigned in `beforeEach` is the
 * one that gets filled.
 */
const onFailed = (code: number, message: string) => failures.push([code, message]);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  installTestPlatform({ http: nodeTransport });
  httpClientConfig.baseUrl = server.baseUrl;
  // Emptied in place because the server outlives the tests; otherwise `server.requests[0]` would
  // still be a request of an earlier test.
  server.requests.length = 0;
  failures = [];
  log = captureLog();
});
afterEach(() => log.stop());

const json = (status: number, body: unknown) => reply(status, JSON.stringify(body));

/**
 * Flattens a received form into a plain object so a test can compare all fields at once, which
 * also catches unexpected extra ones. A missing request gives `{}`, so the comparison fails with a
 * readable difference instead of a thrown error. If a name is repeated, its last value stays.
 */
async function fieldsOf(request: ReceivedRequest | undefined): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  (await request?.form())?.forEach((value, name) => (fields[name] = typeof value === 'string' ? value : '<file>'));
  return fields;
}

describe('getForgetPassword', () => {
  it('posts the prefix id and the national number and yields the key', async () => {
    server.handle(json(200, { status: true, code: 200, message: 'Sent.', data: { key: 'k-77' } }));
    await expect(getForgetPassword(3, '1234567', onFailed)).resolves.toBe('k-77');
    expect(failures).toEqual([]);
    const [request] = server.requests;
    expect(request?.url).toBe('/v2/password/forgot');
    // The merchant is not signed in at this point: the task uses the standard header type, which
    // must carry no token.
    expect(request?.header('authorization')).toBeUndefined();
    expect(await fieldsOf(request)).toEqual({
      prefix_id: '3',
      phone_no: '1234567',
    });
    // The reset key is a secret of the trace like the code and the password.
    expect(log.lines.join('\n')).not.toContain('k-77');
  });

  // Each row gives the HTTP status, the body and the expected pair of code and message. In the row
  // with a false success claim, `status: true` passes the envelope check in `readResetKey`, and
  // the HTTP status check then throws 404 with the envelope's empty message.
  it.each<[string, number, unknown, [number, string]]>([
    [
      'an envelope with status false',
      200,
      { status: false, code: 404010, message: 'No account uses this number.', data: [] },
      [404010, 'No account uses this number.'],
    ],
    ['a refusal without a code', 200, { status: false, message: 'Refused.' }, [0, 'Refused.']],
    [
      'a 4xx answer with a plain message',
      422,
      { message: 'The phone no field is required.' },
      [422, 'The phone no field is required.'],
    ],
    ['a 4xx answer whose envelope claims success', 404, { status: true, data: { key: 'k' } }, [404, '']],
    ['a null body', 200, null, [0, '']],
  ])('reports %s as a failure', async (_, status, body, failure) => {
    server.handle(json(status, body));
    await expect(getForgetPassword(1, '1234567', onFailed)).resolves.toBeUndefined();
    expect(failures).toEqual([failure]);
  });

  // The first two bodies leave `readResetKey` at its test for empty data; `{}` gets as far as
  // `optString`, which yields undefined for the absent key.
  it.each([
    ['no data', { status: true, code: 200, message: 'OK' }],
    ['"data": []', { status: true, code: 200, message: 'OK', data: [] }],
    ['data without a key', { status: true, code: 200, message: 'OK', data: {} }],
  ])('yields no key and no failure for %s', async (_, body) => {
    server.handle(json(200, body));
    await expect(getForgetPassword(1, '1234567', onFailed)).resolves.toBeUndefined();
    expect(failures).toEqual([]);
  });

  // `['k']` is a list but not an empty one, so it misses the exception for `[]` and fails the
  // object check. The string `'false'` must not be taken for a boolean.
  it.each([
    ['a numeric key', { status: true, data: { key: 77 } }],
    ['data as a list', { status: true, data: ['k'] }],
    ['a status that is not a truth value', { status: 'false', data: { key: 'k' } }],
  ])('reports %s as unreadable (code 0)', async (_, body) => {
    server.handle(json(200, body));
    await expect(getForgetPassword(1, '1234567', onFailed)).resolves.toBeUndefined();
    expect(failures.map(([code]) => code)).toEqual([0]);
  });
});

describe('getSubmitOTP and getResetPassword', () => {
  it('send the key with the code, and with both passwords', async () => {
    server.handle(json(200, { status: true, code: 200, message: 'OK', data: [] }));
    await expect(getSubmitOTP('k-1', '0042', onFailed)).resolves.toBe(true);
    // The passwords differ on purpose: the mismatch must reach the server unchanged, with no check
    // on the client.
    await expect(getResetPassword('k-1', 'NewSecret9', 'NewSecret8', onFailed)).resolves.toBe(true);
    const forms = await Promise.all(server.requests.map(async (req) => [req.url, await fieldsOf(req)]));
    expect(forms).toEqual([
      ['/v2/password/submit-otp', { key: 'k-1', code: '0042' }],
      ['/v2/password/reset', { key: 'k-1', password: 'NewSecret9', confirm_password: 'NewSecret8' }],
    ]);
    const trace = log.lines.join('\n');
    for (const secret of ['k-1', '0042', 'NewSecret9', 'NewSecret8']) expect(trace).not.toContain(secret);
  });

  it('yield false and report a refusal', async () => {
    server.handle(json(200, { status: false, code: 422, message: 'The code has expired.', data: [] }));
    await expect(getSubmitOTP('k-1', '0042', onFailed)).resolves.toBe(false);
    await expect(getResetPassword('k-1', 'a', 'b', onFailed)).resolves.toBe(false);
    // Both calls add to the same array, so the equal entries show that each one reported its
    // refusal exactly once.
    expect(failures).toEqual([
      [422, 'The code has expired.'],
      [422, 'The code has expired.'],
    ]);
  });
});
