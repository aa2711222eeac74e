/** @jest-environment node */
import { accessToken } from '../State/velk_storage';
import { DevicePreferences } from '../State/device';
import { labelState } from '../State/locale';
import type { ConnectivityKind } from '../Platform';
import { installTestPlatform } from '../Platform/testing';
import { guardedRequest } from './api_controller';
import {
  apiBaseUrl,
  checkInternetConnection,
  connectionIssueMessage,
  HeaderType,
  httpClientConfig,
  HttpMethod,
  noInternetMessage,
  onObjectException,
  RequestException,
  redirectRefusedMessage,
  RequestTask,
  type RequestOptions,
  serverErrorMessage,
  type UploadFile,
} from './http_client';
import { type ModelType, RData } from '../model/response';
import { captureLog, nodeTransport, reply, startTestServer, type TestServer } from './testing';
import { UserInfo } from '../model/user';

/**
 * Shared by the whole file. The setup empties its recorded requests and puts the plain success
 * answer back, so a test sets a handler only when it needs another answer.
 */
let server: TestServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  installTestPlatform({ http: nodeTransport });
  httpClientConfig.baseUrl = server.baseUrl;
  // Set again before each test, because the time-out tests lower it to 100 or 150 ms and the
  // setting outlives a test.
  httpClientConfig.timeoutMs = 60_000;
  DevicePreferences.version = '2.3.4';
  DevicePreferences.platform = 'android';
  // "in" is the old language code for Indonesian; the header tests expect it to go out as "id".
  labelState.setLocale({ languageCode: 'in' });
  server.requests.length = 0;
  server.handle(reply(200, '{"status":true,"code":200,"message":"OK"}'));
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Runs one request through guardedRequest and returns its result with the code and message pairs
 * reported meanwhile. Without arguments it posts to /ping with the standard headers and no body,
 * and reads the answer as RData.
 */
async function call<T>(
  task: RequestTask = RequestTask.set('/ping', HeaderType.standard),
  type: ModelType<T> = RData as ModelType<T>,
  options?: RequestOptions,
) {
  const failures: [number, string][] = [];
  const res = await guardedRequest(task, type, (code, message) => failures.push([code, message]), options);
  return { res, failures };
}

describe('connectivity', () => {
  // Only Wi-Fi and mobile count as a connection. A wired, Bluetooth, VPN or other network is
  // treated like none.
  it.each<[ConnectivityKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['bluetooth', false],
    ['vpn', false],
    ['other', false],
    ['none', false],
  ])('%s counts as online: %s', async (kind, online) => {
    installTestPlatform({ http: nodeTransport, connectivity: kind });
    expect(await checkInternetConnection()).toBe(online);
  });

  // The 404 comes from the client itself here, not from a server: the request ends before the
  // first line of the trace is written.
  it.each<ConnectivityKind>(['none', 'ethernet'])('offline (%s): 404 at once, nothing sent or logged', async (kind) => {
    installTestPlatform({ http: nodeTransport, connectivity: kind });
    const { res, failures } = await call();
    expect(res).toBeUndefined();
    expect(failures).toEqual([[404, noInternetMessage]]);
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toEqual([]);
  });
});

describe('header sets', () => {
  // Keeps the headers the client sets and drops those the transport adds, so the lists below can
  // be compared whole and in order.
  const ours = (names: readonly (readonly [string, string])[]) =>
    names.filter(([name]) => /^(accept|content-type|authorization|app-version|device|locale)$/i.test(name));

  it('standard: the five headers in insertion order, the locale canonical', async () => {
    await call(RequestTask.set('/ping', HeaderType.standard));
    expect(ours(server.requests[0]!.headers)).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/x-www-form-urlencoded'],
      ['App-Version', '2.3.4'],
      ['Device', 'android'],
      ['locale', 'id'],
    ]);
    // The header set is logged as one JSON string, so this check depends on the order of the
    // headers too.
    expect(log.lines).toContain(
      'header: {"accept":"application/json","content-type":"application/x-www-form-urlencoded","App-Version":"2.3.4","Device":"android","locale":"id"}',
    );
  });

  it('none: no headers of ours, but form fields still say what they are', async () => {
    await call(RequestTask.set('/ping', HeaderType.none, { body: { a: 'b' } }));
    const req = server.requests[0]!;
    expect(ours(req.headers).map(([name]) => name.toLowerCase())).toEqual(['content-type']);
    expect(req.header('content-type')).toBe('application/x-www-form-urlencoded');
    // The logged set stays empty although the request on the wire has a content type: that one
    // belongs to the form body, not to the chosen header set.
    expect(log.lines).toContain('header: {}');
  });

  it.each<[string, string | undefined, string | undefined, string]>([
    ['the stored token', 'stored-tok', undefined, 'Bearer stored-tok'],
    ['the pre-access token over the stored one', 'stored-tok', 'pending-tok', 'Bearer pending-tok'],
    ['"Bearer " alone when nothing is stored', undefined, undefined, 'Bearer '],
  ])('authorized sends %s', async (_, stored, pre, expected) => {
    // The row without a token leaves the store untouched and depends on it being empty at that
    // point.
    if (stored !== undefined) accessToken.val = stored;
    // Collects the header pairs as the client hands them over, since the server sees them only
    // after HTTP has had its effect on them.
    const handed: [string, string][][] = [];
    installTestPlatform({
      http: (input, init) => {
        handed.push(init?.headers as [string, string][]);
        // Passes the request on to the real transport, so the test sees both ends of the same
        // exchange.
        return nodeTransport(input, init);
      },
    });
    const task = RequestTask.set(
      '/user/profile',
      HeaderType.authorized,
      pre === undefined ? {} : { preAccessToken: pre },
    );
    await call(task);
    const req = server.requests[0]!;
    expect(handed[0]![0]).toEqual(['authorization', expected]);
    // HTTP itself trims the value's trailing space on arrival.
    expect(req.header('authorization')).toBe(expected.trim());
    expect(ours(req.headers).map(([name]) => name)).toEqual([
      'authorization',
      'accept',
      'content-type',
      'App-Version',
      'Device',
      'locale',
    ]);
    // Both token values used in the rows contain "tok", so this one search covers them.
    expect(log.lines.join('\n')).not.toContain('tok');
    expect(log.lines).toContainEqual(expect.stringContaining('"authorization":"<hidden>"'));
  });

  it('authorized multipart: the log says multipart/form-data, the wire carries the boundary', async () => {
    await call(RequestTask.set('/user/profile/upload-image', HeaderType.authorized), RData, {
      httpMethod: HttpMethod.multipart,
    });
    expect(server.requests[0]!.header('content-type')).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(log.lines).toContainEqual(expect.stringContaining('"content-type":"multipart/form-data"'));
  });
});

describe('trace and success', () => {
  it('logs the exchange line by line and returns the envelope', async () => {
    server.handle(reply(200, '{"status":true,"code":200,"message":"Done"}'));
    const { res, failures } = await call(
      RequestTask.set('/ping?page=2', HeaderType.none, { body: { page_size: '30' } }),
    );
    expect(failures).toEqual([]);
    expect(res).toMatchObject({ status: true, code: 200, message: 'Done' });
    // The client puts /v2 in front of the task's path. The query stays in the URL, while the
    // fields travel in the body.
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/v2/ping?page=2' });
    expect(server.requests[0]!.body.toString()).toBe('page_size=30');
    // The trace is compared as a whole, so a line that is added, dropped or moved fails here. The
    // raw body is logged before the status and message decoded from it.
    expect(log.lines).toEqual([
      '----- Request Info',
      `url: ${server.baseUrl}/v2/ping?page=2`,
      'header: {}',
      'parameter: {"page_size":"30"}',
      '----- End Info',
      'Request Send --->',
      '<--- Request Backed',
      'done request with response, statusCode: 200',
      'byteData: {"status":true,"code":200,"message":"Done"}',
      'res.status: true',
      'res.message: Done',
    ]);
  });

  it('prints "parameter: null" without a body and sends none', async () => {
    await call();
    expect(log.lines).toContain('parameter: null');
    expect(server.requests[0]!.body.length).toBe(0);
  });

  it('encodes form fields as the form encoding does (spaces, symbols, brackets)', async () => {
    // The brackets, the space, "&", "=" and the check mark all need escaping in a form body.
    // Reading the body back as a form must give the original texts; an unescaped "&" would cut the
    // first value short at "a b".
    await call(RequestTask.set('/ping', HeaderType.standard, { body: { 'day[0]': 'a b&c=d', name: 'Nasi Lemak ✓' } }));
    const fields = await server.requests[0]!.form();
    expect(fields.get('day[0]')).toBe('a b&c=d');
    expect(fields.get('name')).toBe('Nasi Lemak ✓');
  });
});

describe('failure codes', () => {
  // Sent once with 200 and once with 502. Both give code 500500 with the page itself as the
  // message, so the HTTP status plays no part for an HTML page.
  const html = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';
  // Each row gives a name, the HTTP status, the body, its content type and the one failure
  // expected. The code can be the envelope's own, such as 10995 on a 200, or the HTTP status when
  // the body is no envelope, such as 429. It can also be a fixed one: 500500 for an HTML page, 0
  // for a 200 whose body cannot be read.
  it.each<[string, number, string, string, [number, string | RegExp]]>([
    [
      '500 with a JSON envelope',
      500,
      '{"status":false,"code":77,"message":"Boom"}',
      'application/json',
      [500, serverErrorMessage],
    ],
    ['an HTML page with 200', 200, html, 'text/html', [500500, html]],
    ['an HTML page with 502', 502, html, 'text/html', [500500, html]],
    ['a body that is not JSON', 200, 'OK then', 'text/plain', [0, /JSON/]],
    [
      'a top-level array',
      200,
      '[{"status":true}]',
      'application/json',
      [0, /"response" must be a JSON object, found an array/],
    ],
    ['a top-level string', 200, '"fine"', 'application/json', [0, /"response" must be a JSON object, found a string/]],
    ['JSON null', 200, 'null', 'application/json', [0, '']],
    [
      '"message": null',
      200,
      '{"status":true,"message":null}',
      'application/json',
      [0, /"message" must be a string, found null/],
    ],
    ['"status" that is not a boolean', 200, '{"status":"true"}', 'application/json', [0, /"status" must be a boolean/]],
    [
      '401 with an envelope',
      401,
      '{"status":false,"code":401,"message":"Unauthenticated."}',
      'application/json',
      [401, 'Unauthenticated.'],
    ],
    [
      '422 with an envelope',
      422,
      '{"status":false,"code":422,"message":"The email field is required."}',
      'application/json',
      [422, 'The email field is required.'],
    ],
    [
      'a sign-out code',
      200,
      '{"status":false,"code":10995,"message":"Session expired"}',
      'application/json',
      [10995, 'Session expired'],
    ],
    [
      'a failed envelope whose message quotes html>',
      200,
      '{"success":false,"code":9,"message":"<html> is not allowed"}',
      'application/json',
      [9, '<html> is not allowed'],
    ],
    // JSON that is no envelope on a failed status is that failure, not a success.
    ['401 JSON without "status"', 401, '{"message":"Unauthenticated."}', 'application/json', [401, 'Unauthenticated.']],
    ['429 from a proxy without a message', 429, '{"error":"slow down"}', 'application/json', [429, /HTTP 429/]],
    ['503 with a blank message', 503, '{"message":" "}', 'application/json', [503, /HTTP 503/]],
    ['502 that is not JSON', 502, 'Bad Gateway', 'text/plain', [502, /HTTP 502/]],
    ['404 with null', 404, 'null', 'application/json', [404, /HTTP 404/]],
  ])('%s', async (_, status, body, type, [code, message]) => {
    // In the 500 row the status goes first: code 77 and "Boom" in its envelope are ignored in
    // favour of the fixed server error.
    server.handle(reply(status, body, type));
    const { res, failures } = await call();
    expect(res).toBeUndefined();
    expect(failures).toHaveLength(1);
    expect(failures[0]![0]).toBe(code);
    // A string must match the whole message. A pattern leaves the wording around it open, as for
    // the JSON parser's own message, which differs between engines.
    if (typeof message === 'string') expect(failures[0]![1]).toBe(message);
    else expect(failures[0]![1]).toMatch(message);
  });

  it('500 is not parsed, and its body is logged on its own line', async () => {
    server.handle(reply(500, 'not json at all'));
    await call();
    expect(log.lines).toContain('Error 500, byteData: not json at all');
    // The usual "byteData" line must be missing. The line expected above starts with "Error 500",
    // so it does not count here.
    expect(log.lines.some((line) => line.startsWith('byteData'))).toBe(false);
  });

  it('a successful envelope is read even when a text inside contains "html>"', async () => {
    // Goes with the failed envelope above whose message quotes the same characters: text inside a
    // JSON string must not make an answer count as an HTML page, which would show as code 500500.
    server.handle(reply(200, '{"status":true,"data":{"id":5,"name":"<b>html></b>","years":[]}}'));
    const { res, failures } = await call(RequestTask.set('/user/profile', HeaderType.authorized), UserInfo);
    expect(failures).toEqual([]);
    expect(res?.data?.name).toBe('<b>html></b>');
  });

  it('a type error carries the failing frame after "ThrowExpression"', async () => {
    // The body is valid JSON, so the failure comes from the model reading "name" and not from the
    // parser.
    server.handle(reply(200, '{"status":true,"data":{"name":12}}'));
    const { failures } = await call(RequestTask.set('/user/profile', HeaderType.authorized), UserInfo);
    expect(failures).toHaveLength(1);
    const [code, message] = failures[0]!;
    expect(code).toBe(0);
    // The pattern asks for some text right after the marker line but leaves it open, since a stack
    // frame depends on the engine and on where the code lies.
    expect(message).toMatch(/^"name" must be a string, found an integer\n\nThrowExpression\n\S+/);
  });

  it('a POST that times out fails with -1 and the plain connection message', async () => {
    // These 150 ms are the "0.15 seconds" of the logged line below. The limit of 5 seconds further
    // down only tells this time-out from the 60 seconds of the setup.
    httpClientConfig.timeoutMs = 150;
    server.handle(() => undefined); // never answers
    const started = Date.now();
    const { failures } = await call();
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(failures).toEqual([[-1, connectionIssueMessage]]);
    // Development builds (and tests) print the transport's own words.
    expect(log.lines).toContain('onError: Request timed out after 0.15 seconds');
    expect(log.lines).not.toContain('<--- Request Backed');
  });

  it('a POST without a server shows the plain message; the transport error goes to the development console only', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused without waiting for
    // the time-out.
    httpClientConfig.baseUrl = 'http://127.0.0.1:1';
    const { failures } = await call();
    expect(failures).toEqual([[-1, connectionIssueMessage]]);
    expect(log.lines).toContainEqual(expect.stringMatching(/^onError: fetch failed.*ECONNREFUSED/));

    // __DEV__ is React Native's global flag for development builds. It is put back in the finally
    // block, so a failed check does not leave the rest of the file running as a release build.
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      // Drops the lines of the first call, which do hold the transport's words and would fail the
      // last check.
      log.lines.length = 0;
      expect((await call()).failures).toEqual([[-1, connectionIssueMessage]]);
      expect(log.lines).toContain('onError:');
      expect(log.lines.join('\n')).not.toMatch(/ECONNREFUSED|fetch failed/);
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
  });

  it.each([HttpMethod.get, HttpMethod.put, HttpMethod.delete])(
    '%s without an answer counts as no response',
    async (method) => {
      server.handle(() => undefined); // never answers
      httpClientConfig.timeoutMs = 100;
      const { failures } = await call(RequestTask.set('/ping', HeaderType.standard), RData, { httpMethod: method });
      expect(failures).toEqual([[-1, connectionIssueMessage]]);
      expect(log.lines).toContain('done request without response');
      // Turns a value such as "HttpMethod.get" into the method name on the wire, "GET".
      expect(server.requests[0]!.method).toBe(method.replace('HttpMethod.', '').toUpperCase());
      expect(server.requests[0]!.body.length).toBe(0);
    },
  );

  it('an answer cut off while the body streams fails a POST with -1', async () => {
    // Announces 500 bytes, sends 15 and then destroys the connection. The short delay lets the
    // headers and the first bytes out, so the break comes while the client is reading the body and
    // not before there is an answer.
    server.handle((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
      res.write('{"status":true,');
      setTimeout(() => res.destroy(), 20);
    });
    const { failures } = await call();
    expect(failures).toHaveLength(1);
    expect(failures[0]![0]).toBe(-1);
  });
});

describe('redirects', () => {
  // A second server listens on a port of its own, and a different port makes a different origin.
  // Its list of requests shows whether anything reached it.
  let elsewhere: TestServer;
  beforeAll(async () => {
    elsewhere = await startTestServer();
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.requests.length = 0;
    // Being reached would give a success, so a redirect that was followed shows in the result as
    // well as in the list of requests.
    elsewhere.handle(reply(200, '{"status":true,"code":200,"message":"OK from elsewhere"}'));
  });

  // The fields hold a password. A 307 or 308 that is followed repeats the POST with its body, so
  // the password would go to the other host.
  const login = () =>
    RequestTask.set('/login', HeaderType.standard, { body: { email: 'demo@velk.my', password: 'Secret123' } });

  it.each([301, 302, 303, 307, 308])('%s to another origin is refused and nothing is sent there', async (status) => {
    server.handle((_, res) => {
      res.writeHead(status, { location: `${elsewhere.baseUrl}/v2/login` });
      res.end();
    });
    const { res, failures } = await call(login());
    expect(res).toBeUndefined();
    expect(failures).toEqual([[-1, redirectRefusedMessage]]);
    // Nothing may have arrived in any form, neither the repeated POST nor the GET that a followed
    // 303 turns into.
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('a protocol-relative target elsewhere and a multipart upload are refused too', async () => {
    // Leaves "//host:port", which takes over the scheme of the current URL. It starts with a slash
    // like a local path but names another host, so the target has to be resolved before its origin
    // is compared.
    const host = elsewhere.baseUrl.replace(/^http:/, '');
    server.handle((_, res) => {
      res.writeHead(307, { location: `${host}/v2/up` });
      res.end();
    });
    expect((await call(login())).failures).toEqual([[-1, redirectRefusedMessage]]);
    const upload = RequestTask.set('/up', HeaderType.standard, {
      customFileField: { image: { path: 'a.png', blob: new Blob(['png']) } },
    });
    expect((await call(upload, RData, { httpMethod: HttpMethod.multipart })).failures).toEqual([
      [-1, redirectRefusedMessage],
    ]);
    // Covers both calls, the login and the upload, because the list is not emptied between them.
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('a redirect within the API origin is followed with the same request', async () => {
    server.handle((request, res) => {
      // The first path answers with a relative location, the second with the envelope. A 307 keeps
      // the method and the body, so the repeated request must carry the same fields.
      if (request.url === '/v2/login') {
        res.writeHead(307, { location: '/v2/login-here' });
        res.end();
      } else res.end('{"status":true,"code":200,"message":"moved"}');
    });
    const { res, failures } = await call(login());
    expect(failures).toEqual([]);
    expect(res?.message).toBe('moved');
    expect(server.requests.map((r) => r.url)).toEqual(['/v2/login', '/v2/login-here']);
    // %40 is the encoded "@". The form arrives complete on the second request too.
    expect(server.requests[1]!.body.toString()).toBe('email=demo%40velk.my&password=Secret123');
  });

  it('a redirect loop ends with the refusal', async () => {
    server.handle((_, res) => {
      // The target is the path just requested, so every answer leads back to the same redirect.
      res.writeHead(302, { location: '/v2/ping' });
      res.end();
    });
    expect((await call()).failures).toEqual([[-1, redirectRefusedMessage]]);
    // The first request and five followed redirects make six; the redirect that answers the sixth
    // is refused.
    expect(server.requests.length).toBe(6);
  });

  it('a browser hides the target ("opaqueredirect"); a transport that followed shows where it ended', async () => {
    // type has only a getter on Response, so an own property has to cover it. A browser returns
    // such a response when redirects are handled manually, and its location cannot be read. The
    // constructor does not accept the status 0 of a real one, hence the 200.
    const opaque = Object.defineProperty(new Response(null, { status: 200 }), 'type', { value: 'opaqueredirect' });
    installTestPlatform({ http: () => Promise.resolve(opaque) });
    expect((await call()).failures).toEqual([[-1, redirectRefusedMessage]]);

    // Plays a transport that has already followed the redirect: redirected is true and url names
    // another origin. The envelope inside reports success, and still the answer must be refused.
    const followed = new Response('{"status":true,"message":"hijacked"}', { status: 200 });
    Object.defineProperty(followed, 'redirected', { value: true });
    Object.defineProperty(followed, 'url', { value: 'https://evil.example/v2/ping' });
    installTestPlatform({ http: () => Promise.resolve(followed) });
    expect((await call()).failures).toEqual([[-1, redirectRefusedMessage]]);
  });
});

describe('a request whose page closes', () => {
  // Works like call, but passes the failure target as an object that also holds the page's abort
  // signal. That form ties a request to the page that made it.
  async function callFor(task: RequestTask, signal: AbortSignal) {
    const failures: [number, string][] = [];
    const res = await guardedRequest(task, RData, {
      onFailed: (code, message) => failures.push([code, message]),
      signal,
    });
    return { res, failures };
  }

  it('a read stops on the wire at once and reports nothing', async () => {
    server.handle(() => undefined); // never answers
    const page = new AbortController();
    // The count of one below needs the request to have reached the server within these 50 ms. The
    // abort then ends the wait long before the 60 second time-out.
    setTimeout(() => page.abort(), 50);
    const started = Date.now();
    const { res, failures } = await callFor(RequestTask.set('/ping', HeaderType.standard), page.signal);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(res).toBeUndefined();
    expect(failures).toEqual([]);
    expect(server.requests).toHaveLength(1);
    expect(log.lines).not.toContain('<--- Request Backed');
  });

  it('a read of a page already closed is not sent', async () => {
    const page = new AbortController();
    // No abort event comes after this point, so listening for one is not enough: the client has to
    // look at the signal's state before it sends.
    page.abort();
    const { res, failures } = await callFor(RequestTask.set('/ping', HeaderType.standard), page.signal);
    expect(res).toBeUndefined();
    expect(failures).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a success', '{"status":true,"code":200,"message":"Saved"}'],
    ['a refusal', '{"status":false,"code":422,"message":"No"}'],
  ])('a write completes on the server; its answer (%s) is dropped', async (_, answer) => {
    // Set by the finish event, which fires when the whole answer has been handed over for sending.
    // The page closes at 50 ms and the answer goes out after 200 ms, so true means that the
    // exchange outlived the page.
    let finished = false;
    server.handle((_, res) => {
      setTimeout(() => {
        res.on('finish', () => (finished = true));
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(answer);
      }, 200);
    });
    const page = new AbortController();
    setTimeout(() => page.abort(), 50);
    // write marks a request that changes data. Closing the page does not cut it off as it does the
    // read above, because the server may already be acting on it; the page just no longer hears of
    // the outcome.
    const task = RequestTask.set('/user/nominee/update', HeaderType.standard, {
      body: { name: 'Aminah' },
      write: true,
    });
    const { res, failures } = await callFor(task, page.signal);
    expect(res).toBeUndefined();
    expect(failures).toEqual([]);
    expect(finished).toBe(true);
    expect(server.requests[0]!.body.toString()).toBe('name=Aminah');
    // This line shows that the client waited for the answer and dropped it only afterwards. In the
    // aborted read above the same line must be missing.
    expect(log.lines).toContain('<--- Request Backed');
  });
});

describe('raw mode', () => {
  it('returns the decoded object with the HTTP status, even for a failed envelope', async () => {
    // The status is 422 and the envelope's own code is 5. Raw mode returns 422 as the code and
    // leaves message, data and list unfilled, so the server's own values have to be read from
    // rawData.
    server.handle(reply(422, '{"status":false,"code":5,"message":"No","data":{"key":"abc"}}'));
    const { res, failures } = await call(RequestTask.set('/ping', HeaderType.standard), RData, { getRawData: true });
    expect(failures).toEqual([]);
    expect(res).toMatchObject({ status: false, code: 422, message: '', data: undefined, list: undefined });
    expect(res?.rawData).toEqual({ status: false, code: 5, message: 'No', data: { key: 'abc' } });
  });

  it('still rejects a body that is not an object', async () => {
    // Raw mode skips the reading of the envelope, not the check that the body is a JSON object.
    server.handle(reply(200, '[1]'));
    const { failures } = await call(RequestTask.set('/ping', HeaderType.standard), RData, { getRawData: true });
    expect(failures[0]![0]).toBe(0);
  });
});

describe('multipart files', () => {
  // The blobs are JPEG by default, and yet the parts are expected as application/octet-stream: the
  // type of the blob does not reach the server.
  const file = (path: string, text: string, type = 'image/jpeg'): UploadFile => ({
    path,
    blob: new Blob([text], { type }),
  });
  const multipart = { httpMethod: HttpMethod.multipart };

  // Reads the first request back in the order of its parts: field and text for a plain field;
  // field, content, file name and type for a file.
  async function sentParts() {
    const form = await server.requests[0]!.form();
    const parts: [string, string, string?, string?][] = [];
    const files: Promise<void>[] = [];
    form.forEach((value, name) => {
      if (typeof value === 'string') parts.push([name, value]);
      else {
        // forEach cannot wait for the file's text, so the entry takes its place in the list at
        // once with an empty text that is filled in later. Pushing it only when the text is there
        // could change the order.
        const entry: [string, string, string?, string?] = [name, '', value.name, value.type];
        parts.push(entry);
        files.push(value.text().then((text) => void (entry[1] = text)));
      }
    });
    // Without this wait the contents of the files could still be empty when the parts are
    // compared.
    await Promise.all(files);
    return parts;
  }

  it('custom fields: one part per entry in order, named by key, base name, octet-stream', async () => {
    // files is given as well, but with custom fields present it is left out, so "ignored.png" must
    // not show up among the parts. The escaped space in the first path is decoded:
    // "ssm%20cert.pdf" arrives as "ssm cert.pdf".
    const task = RequestTask.set('/user/company/update', HeaderType.authorized, {
      body: { company_name: 'Velk Sdn Bhd' },
      customFileField: {
        ssm_certificate: file('file:///data/user/0/cache/ssm%20cert.pdf', 'PDF'),
        shop_image: file('/tmp/pick/shop.jpg', 'JPG'),
      },
      files: [file('/ignored.png', 'X')],
    });
    await call(task, RData, multipart);
    expect(await sentParts()).toEqual([
      ['company_name', 'Velk Sdn Bhd'],
      ['ssm_certificate', 'PDF', 'ssm cert.pdf', 'application/octet-stream'],
      ['shop_image', 'JPG', 'shop.jpg', 'application/octet-stream'],
    ]);
  });

  it('one file: field and file name are both its base name', async () => {
    await call(
      RequestTask.set('/up', HeaderType.authorized, { files: [file('/a/b/photo.png', 'P')] }),
      RData,
      multipart,
    );
    expect(await sentParts()).toEqual([['photo.png', 'P', 'photo.png', 'application/octet-stream']]);
  });

  it('several files: fields "[0]", "[1]" in list order', async () => {
    // A single file is named after itself, as in the test above. From two files on, the field name
    // is the index in brackets and only the file name still comes from the path.
    const files = [file('/x/one.jpg', '1'), file('/x/two.jpg', '2'), file('/x/three.jpg', '3')];
    await call(RequestTask.set('/up', HeaderType.authorized, { files }), RData, multipart);
    expect(await sentParts()).toEqual([
      ['[0]', '1', 'one.jpg', 'application/octet-stream'],
      ['[1]', '2', 'two.jpg', 'application/octet-stream'],
      ['[2]', '3', 'three.jpg', 'application/octet-stream'],
    ]);
  });

  it('no files: text fields only', async () => {
    await call(RequestTask.set('/up', HeaderType.standard, { body: { a: '1', b: '2' } }), RData, multipart);
    expect(await sentParts()).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });

  it('a response stream that breaks fails with -1 and the connection message', async () => {
    // Sends 9 of the 400 bytes announced and then breaks the connection, so the upload itself is
    // through and only the answer fails.
    server.handle((_, res) => {
      res.writeHead(200, { 'content-length': '400' });
      res.write('{"status"');
      setTimeout(() => res.destroy(), 20);
    });
    const { failures } = await call(RequestTask.set('/up', HeaderType.standard), RData, multipart);
    expect(failures).toEqual([[-1, connectionIssueMessage]]);
    // Multipart failures have a log prefix of their own, unlike the "onError:" line of a plain
    // POST.
    expect(log.lines).toContainEqual(expect.stringMatching(/^multipart\.onError /));
  });

  it('an error while sending fails with -1 and the connection message, no exception text or stack frame', async () => {
    // The connection is refused, so there is no answer at all. The message is compared as a whole
    // and leaves no room for added error text.
    httpClientConfig.baseUrl = 'http://127.0.0.1:1';
    const { failures } = await call(RequestTask.set('/up', HeaderType.standard), RData, multipart);
    expect(failures).toEqual([[-1, connectionIssueMessage]]);
  });

  it('a hung upload fails with -1 after its time-out; a slow one within its allowance completes', async () => {
    httpClientConfig.timeoutMs = 150;
    // The time allowed is the basic time-out plus the size divided by this rate: 150 ms + 100 KB /
    // 100 KB per second = 1150 ms. An answer at 600 ms is too late for the basic time-out alone
    // but within the sum.
    httpClientConfig.uploadBytesPerSecond = 100 * 1024;
    const file: UploadFile = { path: '/docs/big.pdf', blob: new Blob([new Uint8Array(100 * 1024)]) };
    const task = RequestTask.set('/up', HeaderType.standard, { customFileField: { ssm_certificate: file } });

    // 100 KB at the slowest accepted rate is one more second: an answer after 600 ms is still taken.
    server.handle((_, res) => setTimeout(() => res.end('{"status":true,"code":200,"message":"OK"}'), 600));
    expect((await call(task, RData, multipart)).failures).toEqual([]);

    server.handle(() => undefined); // never answers
    const started = Date.now();
    const { failures } = await call(task, RData, multipart);
    expect(failures).toEqual([[-1, connectionIssueMessage]]);
    // The wait should end after the same 1150 ms; the wide limit leaves room for a slow machine
    // and still rules out a request that hangs.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe('base URL', () => {
  afterEach(() => {
    // Node has no window of its own, so the one a test adds is removed again and later tests do
    // not find a page origin.
    delete (globalThis as { window?: unknown }).window;
  });

  it('never ends with "/"', () => {
    // Ends with two slashes, so cutting off just one would not do. The tasks' paths start with a
    // slash themselves.
    httpClientConfig.baseUrl = 'https://api.example.test//';
    expect(apiBaseUrl()).toBe('https://api.example.test');
  });

  it('on web falls back to the page origin, elsewhere an empty setting is an error', () => {
    httpClientConfig.baseUrl = '';
    // This check has to come before the switch to web, where the same empty setting gives the page
    // origin instead of an error.
    expect(() => apiBaseUrl()).toThrow(/base URL is not set/);
    installTestPlatform({ os: 'web' });
    (globalThis as { window?: unknown }).window = { location: { origin: 'http://localhost:8080' } };
    expect(apiBaseUrl()).toBe('http://localhost:8080');
  });
});

describe('onObjectException', () => {
  it('passes a RequestException through and turns anything else into code 0', () => {
    const seen: [number, string][] = [];
    const record = (code: number, message: string) => seen.push([code, message]);
    const original = new RequestException(422, 'Invalid');
    // The very same object comes back, so its code and message stay as they were thrown.
    expect(onObjectException(original, record)).toBe(original);
    const converted = onObjectException(new Error('disk full'), record);
    expect(converted).toBeInstanceOf(RequestException);
    expect([converted.code, converted.message]).toEqual([0, 'disk full']);
    // A thrown value need not be an Error; a string becomes the message as it stands.
    expect(onObjectException('plain', record).message).toBe('plain');
    expect(seen).toEqual([
      [422, 'Invalid'],
      [0, 'disk full'],
      [0, 'plain'],
    ]);
  });

  it('a failing callback neither throws nor leaves an unhandled rejection', async () => {
    const capture = captureLog();
    expect(() =>
      onObjectException(new RequestException(1, 'x'), () => {
        throw new Error('sync');
      }),
    ).not.toThrow();
    // The callback's promise is not awaited by the caller, so its rejection has to be caught and
    // logged inside. Otherwise Node would report it as unhandled.
    onObjectException(new RequestException(1, 'x'), () => Promise.reject(new Error('async')));
    // One turn of the timer queue gives the rejection time to be caught and logged before the
    // capture stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    capture.stop();
    expect(capture.lines).toEqual(['failure callback failed: sync', 'failure callback failed: async']);
  });
});
