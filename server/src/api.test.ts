/*
 * Sends requests to a test server and checks the answers for reference data, labels, the signed-in
 * merchant and unknown paths. One server is started before the tests and cleaned up after them,
 * and all of them share it and its seeded data. A typical test posts to a path, unwraps the
 * envelope, compares the shape of the data and then looks at particular values. Links in the
 * answers are turned back into local paths and requested too, so a link that leads nowhere fails.
 * The signed-in tests also share one token, obtained once at the start of their group.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from './db.ts';
import QRCode from 'qrcode';
import { PICTURE_SIZES } from './media/pictures.ts';
import {
  IMAGE_URLS,
  USER_INFO,
  assertShape,
  bearer,
  envelopeOf,
  login,
  mapOf,
  post,
  startServer,
  type Shape,
  type TestServer,
} from './test_support.ts';

/**
 * Assigned in the before hook, so it may be used inside tests and hooks but not while the tests
 * are being registered.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.cleanup();
});

/** The path part of a link this server made, for inject(). */
function localPath(url: string): string {
  assert.ok(url.startsWith('http://velk.test/'), `${url} is a link to this server`);
  return url.slice('http://velk.test'.length);
}

void describe('reference endpoints', () => {
  // Each row gives a path, the shape of its data and a check of the values. The parameter is typed
  // never so that each check can declare the type it expects; the loop below casts to match.
  const cases: Array<{ path: string; shape: Shape; check: (data: never) => void }> = [
    {
      path: '/v2/preload/setting',
      shape: {
        url: {
          privacy_policy: 'string',
          terms_and_conditions: 'string',
          refund_policy: 'string',
          about_us: 'string',
          terms_and_services: 'string',
        },
        week: { full: mapOf('string'), short: mapOf('string') },
        hours: ['string'],
      },
      check: (data: { week: { full: Record<string, string> }; hours: string[] }) => {
        // The operating-hour editor sends Monday..Saturday as "1".."6" and Sunday as "0".
        assert.equal(data.week.full['1'], 'Monday');
        assert.equal(data.week.full['0'], 'Sunday');
        assert.equal(Object.keys(data.week.full).length, 7);
        // One entry per half hour of the day. Index 19 is 19 x 30 = 570 minutes after midnight,
        // hence 09:30 AM.
        assert.equal(data.hours.length, 48);
        assert.equal(data.hours[19], '09:30 AM');
      },
    },
    {
      path: '/v2/preload/bank',
      shape: [{ id: 'integer', name: 'string' }],
      check: (data: Array<{ name: string }>) => {
        const names = data.map((b) => b.name);
        assert.ok(names.includes('Maybank') && names.includes('CIMB Bank'));
        // Compares with a sorted copy, since sort() would otherwise reorder the very list under
        // test. Upper and lower case count as equal in this order.
        assert.deepEqual(
          names,
          [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
        );
      },
    },
    {
      path: '/v2/preload/state',
      shape: [
        {
          id: 'integer',
          code: 'string',
          name: 'string',
          status: 'boolean',
          cities: [{ id: 'integer', name: 'string', country_state_id: 'integer' }],
        },
      ],
      check: (data: Array<{ id: number; name: string; cities: Array<{ name: string; country_state_id: number }> }>) => {
        assert.equal(data.length, 16);
        for (const state of data) {
          assert.ok(state.cities.length > 0, `${state.name} has cities`);
          // Each city repeats the id of its state, and the two must agree with the nesting.
          for (const city of state.cities) assert.equal(city.country_state_id, state.id);
        }
        const selangor = data.find((s) => s.name === 'Selangor');
        assert.ok(selangor?.cities.some((c) => c.name === 'Shah Alam'));
      },
    },
    {
      path: '/v2/preload/prefix',
      shape: [{ id: 'integer', type: 'string', value: 'string', status: 'boolean' }],
      check: (data: Array<{ value: string }>) => {
        // Five-character mobile prefixes: the app cuts typed numbers after them.
        assert.equal(data[0]?.value, '+6010');
        // Each prefix is +601 and one more digit, with nothing before or after it.
        assert.ok(data.every((p) => /^\+601[0-9]$/.test(p.value)));
      },
    },
  ];

  // Registers a separate test per row, so a failure names its path and the others still run.
  for (const { path, shape, check } of cases) {
    void test(`${path} answers its model`, async () => {
      const res = await post(server.app, path);
      assert.equal(res.statusCode, 200);
      const body = envelopeOf(res);
      assert.equal(body.status, true);
      assert.equal(body.code, 200);
      // The shape is tested first, so the check may read fields without guarding against missing
      // ones.
      assertShape(body.data, shape);
      check(body.data as never);
    });
  }

  void test('the settings link to pages this server serves', async () => {
    const data = envelopeOf(await post(server.app, '/v2/preload/setting')).data as { url: Record<string, string> };
    for (const [key, url] of Object.entries(data.url)) {
      // Follows each settings link and expects an HTML page with a non-empty heading; the key in
      // the message tells which link failed.
      const page = await server.app.inject({ method: 'GET', url: localPath(url) });
      assert.equal(page.statusCode, 200, key);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.body, /<h1>[^<]+<\/h1>/);
    }
  });
});

void test('/v2/language answers every label set with its codes in order', async () => {
  const body = envelopeOf(await post(server.app, '/v2/language'));
  assert.equal(body.status, true);
  const data = body.data as Record<string, unknown>;
  assert.deepEqual(data.supported_locale, ['en', 'ms']);
  // Sorted because the order of the keys is not the point: the answer must hold these three and no
  // others.
  assert.deepEqual(Object.keys(data).sort(), ['en', 'ms', 'supported_locale']);
  const set: Shape = { name: 'string', image_url: 'string', label_version: 'string', label: mapOf('string') };
  assertShape(data.en, set, '$.en');
  assertShape(data.ms, set, '$.ms');
  // An exact comparison, so adding a label to the Malay set or raising its version means changing
  // this too.
  assert.deepEqual(data.ms, {
    name: 'Bahasa Melayu',
    image_url: 'http://velk.test/flags/ms.png',
    label_version: '1.0.0',
    label: { Login_Welcome: 'Selamat datang' },
  });
});

void describe('signed-in endpoints', () => {
  let token: string;
  before(async () => {
    // Signs in once with the helper's default account; the tests below pass this token in their
    // headers.
    token = await login(server.app);
  });

  void test('/v2/user/profile answers the merchant with pictures that are served', async () => {
    const body = envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(token)));
    assert.equal(body.status, true);
    assertShape(body.data, USER_INFO);
    const user = body.data as {
      email: string;
      full_phone_no: string;
      monthly_earn: string;
      years: number[];
      profile_image: Record<string, { image_with_full_url: string }>;
      qr_code: Record<string, { image_with_full_url: string }>;
    };
    assert.equal(user.email, 'demo@velk.my');
    assert.equal(user.full_phone_no, '+60123456789');
    assert.equal(user.monthly_earn, 'RM 307.10'); // this month's seeded earnings: 186.50 + 23.40 + 97.20
    // Shifting the clock by 8 hours and reading the UTC year gives the year at UTC+8. At 17:00 UTC
    // on 31 December that is already the next year.
    assert.equal(user.years.at(-1), new Date(Date.now() + 8 * 3600_000).getUTCFullYear());
    assert.ok(user.years.length >= 2, 'joined over a year ago');
    assertShape(user.qr_code, IMAGE_URLS);

    // Fetches both pictures in every listed size and compares the real width with the promised
    // one.
    for (const picture of [user.profile_image, user.qr_code]) {
      for (const [size, edge] of Object.entries(PICTURE_SIZES)) {
        const file = await server.app.inject({
          method: 'GET',
          url: localPath(picture[size]?.image_with_full_url ?? ''),
        });
        assert.equal(file.statusCode, 200);
        assert.equal(file.headers['content-type'], 'image/png');
        // A PNG starts with 8 signature bytes, then 4 of length and 4 of chunk type, so its width
        // sits at byte 16.
        assert.equal(file.rawPayload.readUInt32BE(16), edge, `${size} width`);
      }
    }
  });

  void test("the QR picture encodes the merchant's referral code", async () => {
    const user = envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(token))).data as {
      id: number;
      qr_code: { fullsize: { image_with_full_url: string } };
    };
    // The code is read from the database file itself, so the expected picture does not rest on
    // another answer of the server.
    const db = openDatabase(server.options.dbPath);
    const row = db
      .prepare<[number], { referral_code: string }>('SELECT referral_code FROM users WHERE id = ?')
      .get(user.id);
    db.close();
    // VK followed by eight capitals or digits from 2 to 9, which rules out 0 and 1.
    assert.match(row?.referral_code ?? '', /^VK[A-Z2-9]{8}$/);
    // Draws the expected picture with the same library. The comparison is byte for byte, so a
    // change to the margin, width or error correction of the served picture has to be made here as
    // well.
    const expected = await QRCode.toBuffer(row?.referral_code ?? '', {
      type: 'png',
      width: PICTURE_SIZES.fullsize,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    const served = await server.app.inject({
      method: 'GET',
      url: localPath(user.qr_code.fullsize.image_with_full_url),
    });
    assert.ok(served.rawPayload.equals(expected));
  });

  void test("/v2/notification/badge counts the merchant's own unread messages", async () => {
    const body = envelopeOf(await post(server.app, '/v2/notification/badge', {}, bearer(token)));
    assertShape(body.data, { unread_notification_count: 'integer', total_notification_count: 'integer' });
    assert.deepEqual(body.data, { unread_notification_count: 3, total_notification_count: 5 });

    // A second merchant with different counts shows that the numbers belong to the account of the
    // token and are not totals for the whole server.
    const other = await login(server.app, 'company@velk.my');
    const theirs = envelopeOf(await post(server.app, '/v2/notification/badge', {}, bearer(other)));
    assert.deepEqual(theirs.data, { unread_notification_count: 1, total_notification_count: 2 });
  });
});

void test('unknown /v2 paths and other methods answer a 404 envelope', async () => {
  // Covers an unknown path, a known path with the wrong method, and the bare prefix without
  // anything after it.
  for (const [method, url] of [
    ['POST', '/v2/does/not/exist'],
    ['GET', '/v2/login'],
    ['POST', '/v2'],
  ] as const) {
    const res = await server.app.inject({ method, url });
    assert.equal(res.statusCode, 404, `${method} ${url}`);
    const body = envelopeOf(res);
    assert.equal(body.status, false);
    // The envelope carries its own code, 100404, beside the HTTP status 404, and both are checked.
    assert.equal(body.code, 100404);
    assert.equal(body.data, null);
  }
});
