/*
 * Runs the real server in a temporary folder and gives tests the means to talk to it and check its
 * answers. A test calls startServer(), sends requests through post() or postMultipart(), which
 * inject them without a network port, and passes the answer to envelopeOf() and then
 * assertShape(). Log output and one-time codes are collected in memory, where lastCode() finds the
 * code for a number. Each test must end with cleanup(), which closes the server before its folder
 * is deleted. The remaining helpers build small documents and ZIP archives as upload samples.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { crc32 } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildServerOptions } from './app.ts';
import { consoleCodeSender } from './auth/otp.ts';

/**
 * startServer() hands this to the server and login() uses it by default, so the two agree unless a
 * test overrides one of them.
 */
export const DEMO_PASSWORD = 'Demo1234';

/** A scratch folder with a labels fixture; removed by cleanup(). */
export function scratch(): { dir: string; labelsDir: string; cleanup: () => void } {
  // mkdtempSync adds random characters to the prefix, so test files running side by side do not
  // share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'velk-server-'));
  const labelsDir = join(dir, 'labels');
  mkdirSync(labelsDir);
  writeLabels(labelsDir, 'en', { name: 'English', label_version: '1.0.0', label: { Login_Welcome: 'Welcome' } });
  writeLabels(labelsDir, 'ms', {
    name: 'Bahasa Melayu',
    label_version: '1.0.0',
    label: { Login_Welcome: 'Selamat datang' },
  });
  // With force, a folder that is already gone is no error, so cleanup may run twice.
  return { dir, labelsDir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export function writeLabels(
  labelsDir: string,
  code: string,
  set: { name: string; label_version: string; label: Record<string, unknown>; image_url?: string },
): void {
  // The spread comes last, so an image_url in the set replaces the default flag path. An existing
  // file for the code is overwritten, which lets a test change labels midway.
  writeFileSync(join(labelsDir, `${code}.json`), JSON.stringify({ image_url: `/flags/${code}.png`, ...set }));
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  labelsDir: string;
  logs: () => string;
  /** The one-time code lines the server printed, in order ("[otp] +60123456789: 1234"). */
  codeLines: () => string[];
  /** Closes the server; the folder stays until cleanup(). */
  close: () => Promise<void>;
  cleanup: () => Promise<void>;
  options: BuildServerOptions;
}

/**
 * The default folder is created anew for each call. Passing the folder of an earlier, closed
 * server starts a second one on the same database file. Overrides replace whole top-level options:
 * giving throttles with one entry drops the other three.
 */
export async function startServer(
  overrides: Partial<BuildServerOptions> = {},
  folder = scratch(),
): Promise<TestServer> {
  const chunks: string[] = [];
  const codeLines: string[] = [];
  // Stands in for the log output, so logs() can show what was written at debug level. It stays
  // empty if a test overrides the logger.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      chunks.push(chunk.toString('utf8'));
      // Without this call the stream would hold back every later write.
      callback();
    },
  });
  const options: BuildServerOptions = {
    dbPath: join(folder.dir, 'velk.sqlite'),
    uploadsDir: join(folder.dir, 'uploads'),
    webRoot: null,
    labelsDir: folder.labelsDir,
    logger: { stream, level: 'debug' },
    publicBaseUrl: 'http://velk.test',
    demoPassword: DEMO_PASSWORD,
    minAppVersion: '1.0.0',
    loginRateLimit: { max: 1000, timeWindowMs: 60_000 },
    throttles: {
      register: { max: 1000, timeWindowMs: 60_000 },
      referralCheck: { max: 1000, timeWindowMs: 60_000 },
      nomineeUpdate: { max: 1000, timeWindowMs: 60_000 },
      companyUpdate: { max: 1000, timeWindowMs: 60_000 },
    },
    codeSender: consoleCodeSender((line) => codeLines.push(line)),
    ...overrides,
  };
  const app = await buildServer(options);
  // Lets a test close the server itself and still call cleanup(), which then skips app.close().
  let closed = false;
  const close = async (): Promise<void> => {
    if (!closed) await app.close();
    closed = true;
  };
  return {
    app,
    dir: folder.dir,
    labelsDir: folder.labelsDir,
    logs: () => chunks.join(''),
    // A copy, so a test cannot change the collected lines and a list taken earlier does not grow.
    codeLines: () => [...codeLines],
    close,
    cleanup: async () => {
      // The database file lies in this folder, so the server must be closed before the folder
      // goes.
      await close();
      folder.cleanup();
    },
    options,
  };
}

/** A form POST as the app's request pipeline sends it. */
export async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // URLSearchParams encodes the plus of a phone number as %2B; sent raw, it would be read as a
  // space. The caller's headers come last and win, but only under the same spelling, since object
  // keys are case-sensitive.
  return app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: {
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
      'App-Version': '1.0.0',
      Device: 'android',
      locale: 'en',
      ...headers,
    },
  });
}

export async function login(app: FastifyInstance, email = 'demo@velk.my', password = DEMO_PASSWORD): Promise<string> {
  const res = await post(app, '/v2/login', { email, password, device_id: 'test-device', device_type: 'android' });
  // The body serves as the failure message, so a refused login shows the server's reason.
  assert.equal(res.statusCode, 200, res.body);
  const token: unknown = res.json<{ data: { access_token: unknown } }>().data.access_token;
  assert.equal(typeof token, 'string');
  return token as string;
}

/** The last code printed for the number, read from the console line as a browser test would. */
export function lastCode(server: TestServer, fullPhoneNo: string): string {
  // Anchored at both ends: a line with other text or a code that is not four digits is ignored.
  // The number is captured with its plus, so fullPhoneNo needs it too.
  const pattern = /^\[otp\] (\+[0-9]+): ([0-9]{4})$/;
  const codes = server
    .codeLines()
    .map((line) => pattern.exec(line))
    .filter((m): m is RegExpExecArray => m !== null && m[1] === fullPhoneNo)
    .map((m) => m[2] ?? '');
  // The newest code comes last, as lines are kept in printing order; with no match this is
  // undefined and the next assertion fails.
  const code = codes.at(-1);
  assert.ok(code !== undefined, `a code was printed for ${fullPhoneNo}`);
  return code;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface EnvelopeBody {
  status: boolean;
  code: number;
  message: string;
  data: unknown;
}

/**
 * Checks the frame around an answer and returns it typed. The data field is left unchecked, for
 * assertShape() or the caller.
 */
export function envelopeOf(res: LightMyRequestResponse): EnvelopeBody {
  const body = res.json<Record<string, unknown>>();
  // Exactly these four keys: an extra one fails as surely as a missing one. Sorting makes their
  // order in the answer irrelevant.
  assert.deepEqual(Object.keys(body).sort(), ['code', 'data', 'message', 'status']);
  assert.equal(typeof body.status, 'boolean');
  assert.ok(Number.isInteger(body.code), 'code is an integer');
  assert.equal(typeof body.message, 'string');
  return body as unknown as EnvelopeBody;
}

/**
 * Expected JSON shape: a type name ("string", "integer", "boolean", "number"; a trailing "?" also
 * allows null), an object of shapes (exactly these keys), a one-element array (every element), or
 * `mapOf(shape)` for objects with free keys, `orNull(shape)` for an object or null.
 */
export type Shape = string | { [key: string]: Shape } | [Shape] | { mapOf: Shape } | { orNull: Shape };

export function mapOf(shape: Shape): { mapOf: Shape } {
  return { mapOf: shape };
}

export function orNull(shape: Shape): { orNull: Shape } {
  return { orNull: shape };
}

/**
 * Walks value and shape together and extends path on the way down, so a failure names the spot,
 * such as "$.user.years[0]".
 */
export function assertShape(value: unknown, shape: Shape, path = '$'): void {
  if (typeof shape === 'string') {
    const nullable = shape.endsWith('?');
    const type = nullable ? shape.slice(0, -1) : shape;
    // Handled before the type check, because typeof null is "object" and would give a misleading
    // message.
    if (value === null) {
      assert.ok(nullable, `${path} is null but must be ${type}`);
      return;
    }
    // "integer" is no result of typeof, so it needs its own test; 1.5 fails here but passes as
    // "number".
    if (type === 'integer')
      assert.ok(Number.isInteger(value), `${path} must be an integer, got ${JSON.stringify(value)}`);
    else assert.equal(typeof value, type, `${path} must be ${type}, got ${JSON.stringify(value)}`);
    return;
  }
  if (Array.isArray(shape)) {
    assert.ok(Array.isArray(value), `${path} must be an array`);
    // An empty array passes, whatever the element shape.
    value.forEach((item, i) => assertShape(item, shape[0], `${path}[${i}]`));
    return;
  }
  // Counts as a wrapper only when it is the sole key, so a model with a field of that name beside
  // others is still compared as a plain object.
  if ('orNull' in shape && Object.keys(shape).length === 1) {
    if (value !== null) assertShape(value, shape.orNull, path);
    return;
  }
  assert.ok(typeof value === 'object' && value !== null && !Array.isArray(value), `${path} must be an object`);
  const object = value as Record<string, unknown>;
  if ('mapOf' in shape && Object.keys(shape).length === 1) {
    const inner = shape.mapOf;
    for (const [key, item] of Object.entries(object)) assertShape(item, inner, `${path}.${key}`);
    return;
  }
  const expected = shape as Record<string, Shape>;
  // Keys are compared before values, so a field the app's model does not know is reported too.
  assert.deepEqual(Object.keys(object).sort(), Object.keys(expected).sort(), `${path} keys`);
  for (const [key, inner] of Object.entries(expected)) assertShape(object[key], inner, `${path}.${key}`);
}

// Shapes of the app's models, key for key.
export const IMAGE_URLS: Shape = {
  thumbnail: { image_with_full_url: 'string' },
  fullsize: { image_with_full_url: 'string' },
  original: { image_with_full_url: 'string' },
};

export const PHONE_PREFIX: Shape = { id: 'integer', type: 'string', value: 'string', status: 'boolean' };

/**
 * Fields with "?" or orNull may be null but must still be present. monthly_earn is text, not a
 * number.
 */
export const USER_INFO: Shape = {
  id: 'integer',
  uuid: 'string',
  name: 'string',
  email: 'string',
  email_verified_at: 'string?',
  full_phone_no: 'string?',
  phone_verified_at: 'string?',
  phone_no: orNull(PHONE_PREFIX),
  join_at: 'string',
  monthly_earn: 'string',
  gender: 'string?',
  profile_image: orNull(IMAGE_URLS),
  qr_code: orNull(IMAGE_URLS),
  referrer: orNull({ id: 'integer', name: 'string', email: 'string', type: 'string' }),
  years: ['integer'],
  has_overdue_commissions: 'boolean',
  has_overdue_sales: 'boolean',
};

export const USER_ITEM: Shape = {
  access_token: 'string',
  phone_number_verified: 'boolean',
  company_verified: 'boolean',
  user: USER_INFO,
};

export interface Part {
  name: string;
  value: string | Buffer;
  /**
   * Its presence makes the part a file, even when it is an empty string; type is used only then.
   */
  filename?: string;
  type?: string;
}

/** A multipart POST as the app sends files (field-name parts, application/octet-stream). */
export async function postMultipart(
  app: FastifyInstance,
  url: string,
  parts: readonly Part[],
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const boundary = '----velk-test-boundary-7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename !== undefined;
    const disposition = `form-data; name="${part.name}"${file ? `; filename="${part.filename}"` : ''}`;
    const type = file ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    // Buffers go in untouched, since a detour through text would damage binary files.
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    // This line break belongs to the next boundary, not to the value.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two closing hyphens mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url,
    payload: Buffer.concat(chunks),
    headers: {
      accept: 'application/json',
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'App-Version': '1.0.0',
      Device: 'android',
      locale: 'en',
      ...headers,
    },
  });
}

/** The id of a phone prefix as the app finds it in the prefix list. */
export async function prefixId(app: FastifyInstance, value: string): Promise<string> {
  const list = envelopeOf(await post(app, '/v2/preload/prefix')).data as Array<{ id: number; value: string }>;
  const found = list.find((p) => p.value === value);
  assert.ok(found, `prefix ${value} is offered`);
  return String(found.id);
}

/** A ZIP archive of stored (uncompressed) entries. */
export function zipArchive(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(text, 'utf8');
    const crc = crc32(data);
    // Zero-filled, so the fields not written below stay 0; compression method 0 means stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    // The length in bytes, not characters; they differ for names outside ASCII.
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Where this entry's local header starts, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the total size of the local parts, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * Only the signature, padded with zeros to 512 bytes, and a stream name in UTF-16LE. The name is
 * all that separates the Word sample from the spreadsheet one.
 */
function compoundFile(streamName: string): Buffer {
  const header = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  return Buffer.concat([header, Buffer.alloc(504), Buffer.from(streamName, 'utf16le'), Buffer.alloc(64)]);
}

/** Small files of each accepted document type, and look-alikes that must be refused. */
export const DOCUMENTS = {
  pdf: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]),
  doc: compoundFile('WordDocument'),
  docx: zipArchive({
    '[Content_Types].xml': '<?xml version="1.0"?><Types/>',
    '_rels/.rels': '<?xml version="1.0"?><Relationships/>',
    'word/document.xml': '<?xml version="1.0"?><w:document/>',
  }),
  spreadsheet: compoundFile('Workbook'),
  zip: zipArchive({ 'notes.txt': 'not a document' }),
  text: Buffer.from('%PD not quite a PDF, just text\n'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00'),
};
