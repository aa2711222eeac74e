/*
 * Checks the English and Malay texts the server answers with, at two levels. The first suite posts
 * requests to one shared server and compares status and message for each locale header; the second
 * calls the catalogue functions directly. The before hook fills the server and token variables, so
 * they can be read only inside a running test. The status and lockout test changes server state,
 * which makes the order of its steps matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { catalogueEntries, counted, languageOf, LANGUAGES, msg, render, waitTime } from './http/messages.ts';
import { bearer, DEMO_PASSWORD, envelopeOf, login, startServer, type TestServer } from './test_support.ts';

let server: TestServer;
let token: string;
// One free attempt and a 90 second delay are the numbers the lockout test further down builds its
// expected text on.
before(async () => {
  server = await startServer({ loginGuard: { freeAttempts: 1, firstDelayMs: 90_000 } });
  token = await login(server.app);
});
after(async () => {
  await server.cleanup();
});

/** A form POST with exactly the given headers (no "locale" unless one is given). */
function send(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string>,
): Promise<LightMyRequestResponse> {
  // The caller's headers are spread last, so they win over defaults of the same name.
  return server.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'App-Version': '1.0.0', ...headers },
  });
}

/**
 * Letter case and the separator before the region make no difference; a missing, unknown or
 * malformed value falls back to English instead of failing the request.
 */
const LOCALES: Array<{ header: Record<string, string>; language: 'en' | 'ms' }> = [
  { header: { locale: 'en' }, language: 'en' },
  { header: { locale: 'ms' }, language: 'ms' },
  { header: { locale: 'ms_MY' }, language: 'ms' },
  { header: { locale: 'MS-my' }, language: 'ms' },
  { header: {}, language: 'en' },
  { header: { locale: 'zh' }, language: 'en' },
  { header: { locale: '../../etc' }, language: 'en' },
];

/**
 * The fields en and ms are named like the language values in LOCALES, which lets the loop pick the
 * expected text with c[language].
 */
interface Case {
  what: string;
  url: string;
  fields: Record<string, string>;
  authorized?: boolean;
  status: number;
  en: string;
  ms: string;
}

/**
 * Each case is posted once per row of LOCALES, seven times in a row, so it must give the same
 * status when repeated.
 */
const CASES: Case[] = [
  {
    what: 'a list',
    url: '/v2/language',
    fields: {},
    status: 200,
    en: 'Languages retrieved.',
    ms: 'Senarai bahasa berjaya diperoleh.',
  },
  {
    what: 'a missing field, named by its label',
    url: '/v2/login',
    fields: { password: DEMO_PASSWORD },
    status: 422,
    en: 'The e-mail field is required.',
    ms: 'Medan e-mel wajib diisi.',
  },
  {
    what: 'another label',
    url: '/v2/check/qr-code',
    fields: {},
    status: 422,
    en: 'The referral code field is required.',
    ms: 'Medan kod rujukan wajib diisi.',
  },
  {
    what: 'a missing session',
    url: '/v2/user/profile',
    fields: {},
    status: 401,
    en: 'You are not logged in. Please log in to continue.',
    ms: 'Anda belum log masuk. Sila log masuk untuk meneruskan.',
  },
  {
    what: 'an order that is not there',
    url: '/v2/sale-order/show',
    fields: { id: '999999' },
    authorized: true,
    status: 404,
    en: "This order was not found among your restaurant's orders.",
    ms: 'Pesanan ini tidak ditemui dalam senarai pesanan restoran anda.',
  },
  {
    what: 'a paging value with its limit',
    url: '/v2/sale-order',
    fields: { type: 'all', perpage: '500' },
    authorized: true,
    status: 422,
    en: 'The perpage must be a whole number from 1 to 100.',
    ms: 'Nilai perpage mestilah nombor bulat dari 1 hingga 100.',
  },
  {
    what: 'an unknown path',
    url: '/v2/no-such-endpoint',
    fields: {},
    status: 404,
    en: 'There is no endpoint POST /v2/no-such-endpoint.',
    ms: 'Tiada titik akhir POST /v2/no-such-endpoint.',
  },
];

void describe('answers in the language of the "locale" header', () => {
  for (const c of CASES) {
    void test(c.what, async () => {
      for (const { header, language } of LOCALES) {
        // The token is read inside the test because the describe callback runs before the hook has
        // logged in.
        const headers = { ...header, ...(c.authorized ? bearer(token) : {}) };
        const res = await send(c.url, c.fields, headers);
        assert.equal(res.statusCode, c.status, `${c.url} ${JSON.stringify(header)}: ${res.body}`);
        assert.equal(envelopeOf(res).message, c[language], `${c.url} with ${JSON.stringify(header)}`);
      }
    });
  }

  void test('values inside a message follow it: an order status and a lockout wait', async () => {
    const list = envelopeOf(
      await send('/v2/sale-order', { type: 'pick_up', perpage: '100' }, { locale: 'en', ...bearer(token) }),
    );
    const order = (list.data as { sales: Array<{ id: number; reference_no: string; status: string }> }).sales.find(
      (o) => o.status === 'pending',
    );
    assert.ok(order, 'the demo data has a new order');
    // Asks for a status change that is refused. The second answer must still say "pending", so a
    // refusal has to leave the order unchanged.
    const refused = (locale: string) =>
      send(
        '/v2/sale-order/update',
        { _method: 'PUT', id: String(order.id), status: 'completed' },
        {
          locale,
          ...bearer(token),
        },
      );
    assert.equal(
      envelopeOf(await refused('en')).message,
      `Order ${order.reference_no} is "pending"; it can only move on to "restaurant-received-order".`,
    );
    assert.equal(
      envelopeOf(await refused('ms')).message,
      `Pesanan ${order.reference_no} berstatus "pending"; ia hanya boleh beralih ke "restaurant-received-order".`,
    );

    // This update succeeds and moves the order on, so it has to follow both refusals. Its text
    // puts the status in Malay words, while the refusals quote the raw codes.
    const moved = envelopeOf(
      await send(
        '/v2/sale-order/update',
        { _method: 'PUT', id: String(order.id), status: 'restaurant-received-order' },
        {
          locale: 'ms',
          ...bearer(token),
        },
      ),
    );
    assert.equal(moved.message, `Pesanan ${order.reference_no} kini telah diterima.`);

    // One free attempt, then a wait of 90 s: "2 minutes" / "2 minit".
    const wrong = { email: 'demo@velk.my', password: 'Wrong1234' };
    // The first wrong password uses up the free attempt, so its answer is not checked. The wait is
    // rounded up to whole minutes, 90 / 60 = 1.5 giving 2, so the moments between the next two
    // requests do not change the text.
    await send('/v2/login', wrong, { locale: 'en' });
    const en = await send('/v2/login', wrong, { locale: 'en' });
    const ms = await send('/v2/login', wrong, { locale: 'ms' });
    assert.equal(en.statusCode, 429, en.body);
    assert.match(envelopeOf(en).message, /^Too many wrong passwords for this account\. Please try again in 2 minutes,/);
    assert.match(
      envelopeOf(ms).message,
      /^Terlalu banyak kata laluan salah untuk akaun ini\. Sila cuba lagi dalam 2 minit,/,
    );
  });
});

void describe('message catalogue', () => {
  // Sorted because the languages may order the names differently: "{b} of {a}" gives ["a", "b"].
  // Repeats are kept, so a name used twice in one language must be used twice in the other.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  void test('every entry has every language, with the same placeholders', () => {
    const entries = catalogueEntries();
    // Without this floor an empty catalogue would pass, as the loop would check nothing.
    assert.ok(entries.length > 100);
    for (const [key, entry] of entries) {
      for (const language of LANGUAGES) {
        assert.ok(entry[language].trim().length > 0, `${key} has no ${language} text`);
        // The first half of the pattern finds an opening brace that starts no {name}, the second a
        // closing brace that ends none; "{ name}" is caught by both.
        assert.doesNotMatch(entry[language], /\{(?!\w+\})|(?<!\{\w+)\}/, `${key} (${language}) has a stray brace`);
      }
      assert.deepEqual(placeholders(entry.ms), placeholders(entry.en), `${key}: placeholders differ`);
    }
  });

  void test('language of a header value', () => {
    // The whole language part has to be "ms": "msa" only starts with it and gives English.
    const table: Array<[string | undefined, 'en' | 'ms']> = [
      ['ms', 'ms'],
      ['ms_MY', 'ms'],
      ['ms-MY', 'ms'],
      [' MS ', 'ms'],
      ['en', 'en'],
      ['en_GB', 'en'],
      ['msa', 'en'],
      ['', 'en'],
      [undefined, 'en'],
    ];
    for (const [value, language] of table) assert.equal(languageOf(value), language, JSON.stringify(value));
  });

  void test('values: nested messages, lists and counts are put in the same language', () => {
    // The nested messages take their language from the outer render call, so one object yields
    // both texts.
    const missing = msg('restaurant.profileIncomplete', { missing: [msg('label.state'), msg('label.postal_code')] });
    assert.equal(
      render(missing, 'en'),
      'Please complete your restaurant profile (state, postal code) before you open your restaurant.',
    );
    assert.equal(
      render(missing, 'ms'),
      'Sila lengkapkan profil restoran anda (negeri, poskod) sebelum membuka restoran anda.',
    );
    assert.equal(render(counted(1, 'try'), 'en'), '1 try');
    assert.equal(render(counted(3, 'try'), 'en'), '3 tries');
    assert.equal(render(counted(3, 'try'), 'ms'), '3 cubaan');
    // Below a minute the wait is given in seconds; 61 seconds is just over one minute and is
    // rounded up to two.
    assert.equal(render(waitTime(45_000), 'en'), '45 seconds');
    assert.equal(render(waitTime(61_000), 'ms'), '2 minit');
    // The total is a plain string and comes out the same in both languages, unlike the nested kind
    // and items.
    const push = (kind: 'pick_up' | 'delivery', items: number) =>
      msg('push.newOrder.body', { kind: msg(`kind.${kind}`), items: counted(items, 'item'), total: 'RM 12.50' });
    assert.equal(render(push('pick_up', 1), 'en'), 'Pick Up, 1 item, RM 12.50. Tap to see the order.');
    assert.equal(render(push('delivery', 3), 'en'), 'Delivery, 3 items, RM 12.50. Tap to see the order.');
    assert.equal(render(push('delivery', 3), 'ms'), 'Penghantaran, 3 item, RM 12.50. Ketik untuk melihat pesanan.');
  });
});
