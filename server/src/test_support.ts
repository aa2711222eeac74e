import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildServerOptions } from './app.ts';

export const DEMO_PASSWORD = 'Demo1234';

/** A scratch folder with a labels fixture; removed by cleanup(). */
export function scratch(): { dir: string; labelsDir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velk-server-'));
  const labelsDir = join(dir, 'labels');
  mkdirSync(labelsDir);
  writeLabels(labelsDir, 'en', { name: 'English', label_version: '1.0.0', label: { Login_Welcome: 'Welcome' } });
  writeLabels(labelsDir, 'ms', {
    name: 'Bahasa Melayu',
    label_version: '1.0.0',
    label: { Login_Welcome: 'Selamat datang' },
  });
  return { dir, labelsDir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export function writeLabels(
  labelsDir: string,
  code: string,
  set: { name: string; label_version: string; label: Record<string, unknown>; image_url?: string },
): void {
  writeFileSync(join(labelsDir, `${code}.json`), JSON.stringify({ image_url: `/flags/${code}.png`, ...set }));
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  labelsDir: string;
  logs: () => string;
  /** Closes the server; the folder stays until cleanup(). */
  close: () => Promise<void>;
  cleanup: () => Promise<void>;
  options: BuildServerOptions;
}

export async function startServer(
  overrides: Partial<BuildServerOptions> = {},
  folder = scratch(),
): Promise<TestServer> {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      chunks.push(chunk.toString('utf8'));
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
    ...overrides,
  };
  const app = await buildServer(options);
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
    close,
    cleanup: async () => {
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
  assert.equal(res.statusCode, 200, res.body);
  const token: unknown = res.json<{ data: { access_token: unknown } }>().data.access_token;
  assert.equal(typeof token, 'string');
  return token as string;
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

export function envelopeOf(res: LightMyRequestResponse): EnvelopeBody {
  const body = res.json<Record<string, unknown>>();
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

export function assertShape(value: unknown, shape: Shape, path = '$'): void {
  if (typeof shape === 'string') {
    const nullable = shape.endsWith('?');
    const type = nullable ? shape.slice(0, -1) : shape;
    if (value === null) {
      assert.ok(nullable, `${path} is null but must be ${type}`);
      return;
    }
    if (type === 'integer')
      assert.ok(Number.isInteger(value), `${path} must be an integer, got ${JSON.stringify(value)}`);
    else assert.equal(typeof value, type, `${path} must be ${type}, got ${JSON.stringify(value)}`);
    return;
  }
  if (Array.isArray(shape)) {
    assert.ok(Array.isArray(value), `${path} must be an array`);
    value.forEach((item, i) => assertShape(item, shape[0], `${path}[${i}]`));
    return;
  }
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
