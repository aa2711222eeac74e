/** @jest-environment node */
import fc from 'fast-check';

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
import type { FailureCallback } from './http_client';
import { httpClientConfig } from './http_client';
import { captureLog } from './testing';

/**
 * Every reader against generated answers, through its api function: whatever JSON arrives, the
 * call ends, nothing escapes, and an unreadable answer is a code-0 failure naming the bad key.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const image = (name: string): Json => ({
  thumbnail: { image_with_full_url: `https://cdn.test/${name}_s.png` },
  fullsize: { image_with_full_url: `https://cdn.test/${name}_l.png` },
  original: { image_with_full_url: `https://cdn.test/${name}.png` },
});

const user: Json = {
  id: 7,
  uuid: 'c1a5',
  name: 'Warung Siti',
  email: 'siti@example.test',
  email_verified_at: '2024-03-01',
  full_phone_no: '+60123456789',
  phone_verified_at: '2024-03-01',
  phone_no: { id: 1, type: 'phone', value: '+60', status: true },
  join_at: '01 Mar 2024',
  monthly_earn: 'RM 10.00',
  gender: 'female',
  profile_image: image('me'),
  qr_code: image('qr'),
  referrer: { id: 3, name: 'Ah Kow', email: 'kow@example.test', type: 'merchant' },
  years: [2023, '2024'],
  has_overdue_commissions: false,
  has_overdue_sales: true,
};

const imageRequired = (at: string) => [`${at}.thumbnail`, `${at}.fullsize`, `${at}.original`];
const userRequired = ['phone_no.status', ...imageRequired('profile_image'), ...imageRequired('qr_code')];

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
}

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
    name: 'NotificationBadge',
    call: getNotificationBadge,
    sample: { unread_notification_count: 2, total_notification_count: 5 },
    required: ['unread_notification_count', 'total_notification_count'],
    opaque: [],
  },
];

type Kind = 'string' | 'int' | 'bool' | 'object' | 'array';

interface Field {
  path: string[];
  kind: Kind;
  required: boolean;
  /** How the reader names this value in its error. */
  label: string;
}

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
  const walk = (value: Json, path: string[], label: string | undefined) => {
    const dotted = path.join('.');
    if (label !== undefined) {
      fields.push({ path, kind: kindOf(value), required: model.required.includes(dotted), label });
    }
    if (model.opaque.includes(dotted)) return;
    if (Array.isArray(value)) {
      const first = value[0];
      const owner = path.length === 0 ? (model.listName ?? 'data') : (path[path.length - 1] ?? '');
      if (first !== undefined && typeof first === 'object' && first !== null && !Array.isArray(first)) {
        walk(first, [...path, '0'], `${owner}[0]`);
      }
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) walk(inner, [...path, key], key);
    }
  };
  walk(model.sample, [], undefined);
  return fields;
}

function withValue(sample: Json, path: string[], value: Json | undefined): Json {
  const copy = structuredClone(sample);
  let node: Json = copy;
  for (const key of path.slice(0, -1)) node = (node as Record<string, Json>)[key] as Json;
  const last = path[path.length - 1] as string;
  if (value === undefined) delete (node as Record<string, Json>)[last];
  else (node as Record<string, Json>)[last] = value;
  return copy;
}

const json = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>;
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
  const others = (['string', 'int', 'fraction', 'bool', 'object', 'array'] as const).filter((other) => other !== kind);
  return fc.oneof(...others.map((other) => byKind[other]));
}

let body = '';
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  installTestPlatform({ http: () => Promise.resolve(new Response(body, { status: 200 })) });
  httpClientConfig.baseUrl = 'http://api.test';
  log = captureLog();
});
afterEach(() => log.stop());

/** Runs one api call on `text` and checks that it ends and reports at most once. */
async function run(model: ModelCase, text: string) {
  body = text;
  log.lines.length = 0;
  const failures: [number, string][] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${model.name} did not finish`)), 2_000);
  });
  const result = await Promise.race([model.call((code, message) => failures.push([code, message])), hang]);
  clearTimeout(timer);
  expect(failures.length).toBeLessThanOrEqual(1);
  const empty = result === undefined || (Array.isArray(result) && result.length === 0);
  if (failures.length === 1) expect(empty).toBe(true);
  return { result, empty, failure: failures[0] };
}

const isObject = (value: Json): value is { [key: string]: Json } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

describe.each(cases)('$name', (model) => {
  const fields = fieldsOf(model);

  it('reads its sample', async () => {
    const { empty, failure } = await run(model, JSON.stringify({ status: true, data: model.sample }));
    expect(failure).toBeUndefined();
    expect(empty).toBe(false);
  });

  it('any JSON body either reads or fails; only a failed envelope brings its own code', async () => {
    await fc.assert(
      fc.asyncProperty(json, async (value) => {
        const { failure } = await run(model, JSON.stringify(value));
        if (failure === undefined || failure[0] === 0) return;
        expect(isObject(value)).toBe(true);
        const envelope = value as { [key: string]: Json };
        const status = 'status' in envelope ? envelope.status : envelope.success;
        expect(status).toBe(false);
        expect(failure).toEqual([envelope.code ?? 0, envelope.message ?? '']);
      }),
    );
  });

  it('any JSON as the payload of a successful envelope reads or fails with code 0', async () => {
    await fc.assert(
      fc.asyncProperty(json, async (data) => {
        const { failure } = await run(model, JSON.stringify({ status: true, code: 200, message: 'OK', data }));
        if (failure !== undefined) expect(failure[0]).toBe(0);
      }),
    );
  });

  it('a wrong type anywhere fails the whole answer with code 0, naming the key', async () => {
    const mutation = fc.constantFrom(...fields).chain((field) => fc.tuple(fc.constant(field), wrongFor(field.kind)));
    await fc.assert(
      fc.asyncProperty(mutation, async ([field, wrong]) => {
        const data = withValue(model.sample, field.path, wrong);
        const { failure } = await run(model, JSON.stringify({ status: true, data }));
        expect(failure?.[0]).toBe(0);
        expect(failure?.[1].startsWith(`"${field.label}" must be`)).toBe(true);
      }),
    );
  });

  it('a missing or null value fails only where it is required', async () => {
    for (const field of fields) {
      for (const absent of [undefined, null]) {
        const { failure } = await run(
          model,
          JSON.stringify({ status: true, data: withValue(model.sample, field.path, absent) }),
        );
        if (field.required) {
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
