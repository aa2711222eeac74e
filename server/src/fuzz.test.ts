/*
 * Builds random requests with fast-check and injects them into one server started for the whole
 * run. Small generators for texts, field maps and files combine into a Body, whose kind decides
 * how the property sets the content type, URL and payload. The server and its token are shared by
 * all runs, so what one request changes is still there for the next. A 5xx is collected and judged
 * at the end, while a malformed envelope fails the property at once.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import fc from 'fast-check';
import { apiRoutesOf } from './app.ts';
import { API_PREFIX } from './http/router.ts';
import { DOCUMENTS, login, startServer, type TestServer } from './test_support.ts';

// Every endpoint of the route table gets random requests: any header set, body encoding, field names
// and values, files and "_method". Whatever arrives, the answer is a 4xx or 2xx envelope, never a 5xx.

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer({ maxUploadBytes: 64 * 1024 });
  token = await login(server.app);
});
after(async () => {
  await server.cleanup();
});

/**
 * Mixed with random names in fieldMap, so that many requests carry fields under these names;
 * "day[0]" and "day[x]" try a numeric and a non-numeric index.
 */
const FIELD_NAMES = [
  '_method',
  'email',
  'password',
  'confirm_password',
  'code',
  'key',
  'name',
  'device_id',
  'device_type',
  'fcm_token',
  'prefix_id',
  'phone_prefix_id',
  'phone_no',
  'require_nominee',
  'nominee_name',
  'nominee_ic_no',
  'nominee_phone_no',
  'nominee_email',
  'ic_no',
  'company_name',
  'ssm_no',
  'state_id',
  'city_id',
  'postal_code',
  'detail_address',
  'language',
  'page',
  'day[0]',
  'day[x]',
  '',
];
const FILE_FIELDS = ['ssm_certificate', 'business_license', 'shop_image', 'image', 'images[0]', 'x'];

/**
 * The lone surrogate at the end reaches the server in two forms: JSON.stringify writes it as an
 * escape, while UTF-8 encoding replaces it with U+FFFD.
 */
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', ' ', '0', '-1', '1', '99999999999999999999', 'demo@velk.my', 'Demo1234', '1234', 'PUT', 'DELETE'),
  fc.constantFrom('\u0000', '\u001b[2J', '\u202eevil', 'a'.repeat(5000), '{"a":', '%00', '\ud800'),
);
const fieldMap = fc.dictionary(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 12 })), text, {
  maxKeys: 8,
});
/**
 * The constant buffer is 71,680 bytes, above the server's upload limit of 65,536, so some requests
 * hit the size check.
 */
const fileContent = fc.oneof(
  fc.constantFrom(...Object.values(DOCUMENTS)),
  fc.uint8Array({ maxLength: 256 }).map((bytes) => Buffer.from(bytes)),
  fc.constant(Buffer.alloc(70 * 1024, 1)),
);
/**
 * An array, unlike the dictionary of fields, can hold the same field name twice.
 */
const fileParts = fc.array(
  fc.record({
    field: fc.oneof(fc.constantFrom(...FILE_FIELDS), fc.string({ maxLength: 10 })),
    filename: fc.oneof(fc.constantFrom('a.pdf', '', '../../etc/passwd', 'x\u0000.png'), fc.string({ maxLength: 12 })),
    content: fileContent,
  }),
  { maxLength: 4 },
);

type Body =
  | { kind: 'form' | 'json' | 'query'; fields: Record<string, string> }
  | {
      kind: 'multipart';
      fields: Record<string, string>;
      files: Array<{ field: string; filename: string; content: Buffer }>;
    }
  | { kind: 'raw'; contentType: string; payload: string };

/**
 * Raw bodies pair content types and payloads at random. Most pairs don't fit, but boundary=abc
 * together with the "--abc" payload makes a well-formed multipart body.
 */
const body: fc.Arbitrary<Body> = fc.oneof(
  fieldMap.map((fields) => ({ kind: 'form' as const, fields })),
  fieldMap.map((fields) => ({ kind: 'json' as const, fields })),
  fieldMap.map((fields) => ({ kind: 'query' as const, fields })),
  fc.record({ fields: fieldMap, files: fileParts }).map((b) => ({ kind: 'multipart' as const, ...b })),
  fc
    .record({
      contentType: fc.constantFrom(
        'multipart/form-data',
        'multipart/form-data; boundary=',
        'multipart/form-data; boundary=abc',
        'application/json',
        'application/x-www-form-urlencoded',
        'text/plain',
        'application/octet-stream',
        'image/png',
        '',
      ),
      payload: fc.oneof(
        text,
        fc.constantFrom('--abc\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--abc--\r\n'),
      ),
    })
    .map((b) => ({ kind: 'raw' as const, ...b })),
);

function encodeMultipart(b: Extract<Body, { kind: 'multipart' }>): { payload: Buffer; contentType: string } {
  const boundary = '----velk-fuzz-boundary';
  const chunks: Buffer[] = [];
  // A quote or line break in a name would end the header early and break the whole body. A NUL, as
  // in one of the file names, still goes through.
  const quote = (s: string): string => s.replace(/["\r\n]/g, '_');
  for (const [name, value] of Object.entries(b.fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of b.files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(file.field)}"; filename="${quote(file.filename)}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

void test('random requests to every endpoint of the route table answer no 5xx', async () => {
  const routes = apiRoutesOf(server.app);
  // With an empty route table, only the unknown path would be requested and the test would pass
  // without testing an endpoint.
  assert.ok(routes.length >= 15, `the route table lists the endpoints (${routes.length})`);
  const paths = [...routes.map((r) => r.path), '/no/such/endpoint'];
  // "valid" and "none" are markers that the property resolves; the other values go out as the
  // header itself.
  const auth = fc.constantFrom('valid', 'none', 'Bearer ', 'Bearer 1|garbage', 'Basic abc', 'bearer x');
  const failures: string[] = [];
  let tried = 0;

  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...paths),
      auth,
      body,
      fc.option(fc.constantFrom('0.0.1', '9.9.9', 'x', ''), { nil: undefined }),
      async (path, authorization, b, appVersion) => {
        tried++;
        const headers: Record<string, string> = { accept: 'application/json' };
        if (authorization === 'valid') headers.authorization = `Bearer ${token}`;
        else if (authorization !== 'none') headers.authorization = authorization;
        if (appVersion !== undefined) headers['app-version'] = appVersion;
        let url = API_PREFIX + path;
        let payload: string | Buffer | undefined;
        switch (b.kind) {
          case 'form':
            headers['content-type'] = 'application/x-www-form-urlencoded';
            payload = new URLSearchParams(b.fields).toString();
            break;
          case 'json':
            headers['content-type'] = 'application/json';
            payload = JSON.stringify(b.fields);
            break;
          case 'query':
            url += `?${new URLSearchParams(b.fields).toString()}`;
            break;
          case 'multipart': {
            const encoded = encodeMultipart(b);
            headers['content-type'] = encoded.contentType;
            payload = encoded.payload;
            break;
          }
          case 'raw':
            // An empty content type leaves the header out, so the payload arrives without a
            // declared type.
            if (b.contentType !== '') headers['content-type'] = b.contentType;
            payload = b.payload;
            break;
        }
        const res = await server.app.inject({ method: 'POST', url, headers, payload });
        if (res.statusCode >= 500) {
          failures.push(
            `${res.statusCode} ${path} ${b.kind === 'raw' ? b.contentType : b.kind}: ${res.body.slice(0, 200)}`,
          );
          // Returning instead of throwing lets the run go on, so the last assertion can show more
          // than the first failing input.
          return;
        }
        // A body that isn't JSON throws here and fails the property as well.
        const answer = res.json<Record<string, unknown>>();
        assert.deepEqual(Object.keys(answer).sort(), ['code', 'data', 'message', 'status'], res.body);
      },
    ),
    { numRuns: 3000, interruptAfterTimeLimit: 90_000, markInterruptAsFailure: false },
  );
  // The run ends quietly after 90 seconds, even short of 3000 inputs, so this floor keeps a very
  // slow run from passing on a handful of them.
  assert.ok(tried >= 100, `enough inputs were tried (${tried})`);
  assert.deepEqual(failures, [], `${failures.length} of ${tried} inputs answered 5xx`);
});
