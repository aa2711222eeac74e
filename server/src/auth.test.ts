import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import {
  DEMO_PASSWORD,
  USER_ITEM,
  assertShape,
  bearer,
  envelopeOf,
  login,
  post,
  startServer,
  type TestServer,
} from './test_support.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.cleanup();
});

void describe('login', () => {
  const branches = [
    { email: 'demo@velk.my', phone: true, company: true, message: /logged in/ },
    { email: 'phone@velk.my', phone: false, company: false, message: /phone number is not verified/ },
    { email: 'company@velk.my', phone: true, company: false, message: /company documents are not verified/ },
    // The app sends the e-mail as typed; blanks around it and letter case do not matter.
    { email: ' Demo@Velk.MY ', phone: true, company: true, message: /logged in/ },
  ];
  for (const { email, phone, company, message } of branches) {
    void test(`"${email}" answers phone ${phone}, company ${company}`, async () => {
      const res = await post(server.app, '/v2/login', {
        email,
        password: DEMO_PASSWORD,
        device_id: 'device-1',
        device_type: 'android',
        fcm_token: 'push-token',
      });
      assert.equal(res.statusCode, 200);
      const body = envelopeOf(res);
      assert.equal(body.status, true);
      assert.match(body.message, message);
      assertShape(body.data, USER_ITEM);
      const item = body.data as {
        access_token: string;
        phone_number_verified: boolean;
        company_verified: boolean;
        user: { email: string; phone_verified_at: string | null };
      };
      assert.equal(item.phone_number_verified, phone);
      assert.equal(item.company_verified, company);
      assert.equal(item.user.email, email.trim().toLowerCase());
      assert.equal(item.user.phone_verified_at === null, !phone);

      // The token signs in as that merchant.
      const profile = envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(item.access_token)));
      assert.equal((profile.data as { email: string }).email, item.user.email);
    });
  }

  void test('the phone-pending merchant shows the referrer who invited them', async () => {
    const token = await login(server.app, 'phone@velk.my');
    const user = envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(token))).data as {
      referrer: { email: string; type: string } | null;
      full_phone_no: string;
    };
    assert.deepEqual(
      { email: user.referrer?.email, type: user.referrer?.type },
      { email: 'demo@velk.my', type: 'merchant' },
    );
    assert.equal(user.full_phone_no, '+60167788990');
  });

  void test('wrong credentials answer 422 with one message, whichever part was wrong', async () => {
    const attempts = [
      { email: 'demo@velk.my', password: 'Demo12345' },
      { email: 'demo@velk.my', password: `${DEMO_PASSWORD} ` }, // passwords are not trimmed
      { email: 'nobody@velk.my', password: DEMO_PASSWORD },
    ];
    for (const fields of attempts) {
      const res = await post(server.app, '/v2/login', fields);
      assert.equal(res.statusCode, 422, JSON.stringify(fields));
      const body = envelopeOf(res);
      assert.equal(body.status, false);
      assert.equal(body.code, 101422);
      assert.equal(body.message, 'The e-mail or password you entered is incorrect.');
      assert.equal(body.data, null);
    }
  });

  void test('missing fields answer 422 naming the field', async () => {
    const cases: Array<{ fields: Record<string, string>; message: RegExp }> = [
      { fields: { password: DEMO_PASSWORD }, message: /e-mail field is required/ },
      { fields: { email: 'demo@velk.my', password: '   ' }, message: /password field is required/ },
      { fields: {}, message: /e-mail field is required/ },
    ];
    for (const { fields, message } of cases) {
      const res = await post(server.app, '/v2/login', fields);
      assert.equal(res.statusCode, 422);
      const body = envelopeOf(res);
      assert.equal(body.code, 100422);
      assert.match(body.message, message);
    }
  });
});

void describe('authorized endpoints refuse a missing, unknown or expired token', () => {
  let shortLived: TestServer;
  before(async () => {
    shortLived = await startServer({ tokenTtlMs: 50 });
  });
  after(async () => {
    await shortLived.cleanup();
  });

  for (const path of ['/v2/user/profile', '/v2/notification/badge']) {
    void test(path, async () => {
      const expiring = await login(shortLived.app);
      await sleep(80);
      const cases: Array<{ app: TestServer; headers: Record<string, string>; message: RegExp }> = [
        { app: server, headers: {}, message: /not logged in/ },
        { app: server, headers: { authorization: 'Bearer ' }, message: /not logged in/ },
        { app: server, headers: { authorization: 'Basic ZGVtbzpEZW1vMTIzNA==' }, message: /not logged in/ },
        { app: server, headers: bearer('not-a-token-this-server-issued'), message: /no longer valid/ },
        { app: shortLived, headers: bearer(expiring), message: /^Your session has expired\. Please log in again\.$/ },
        // An expired token is removed, so it stays refused.
        { app: shortLived, headers: bearer(expiring), message: /no longer valid/ },
      ];
      for (const { app, headers, message } of cases) {
        const res = await post(app.app, path, {}, headers);
        assert.equal(res.statusCode, 401, JSON.stringify(headers));
        const body = envelopeOf(res);
        assert.equal(body.status, false);
        assert.equal(body.code, 100995);
        assert.ok(String(body.code).endsWith('995'));
        assert.match(body.message, message);
      }
    });
  }
});

void test('an App-Version below the minimum answers a code ending in 999', async () => {
  const strict = await startServer({ minAppVersion: '1.2.0' });
  try {
    const cases: Array<[version: string | null, blocked: boolean]> = [
      ['1.1.9', true],
      ['1.2.0-beta.1', true], // a pre-release ranks below its release
      ['0.9.12', true],
      ['1.2.0', false],
      ['1.10.0', false], // compared as numbers, not as text
      ['2.0.0+45', false],
      [null, false],
    ];
    for (const [version, blocked] of cases) {
      const headers: Record<string, string> = version === null ? {} : { 'App-Version': version };
      const res = await strict.app.inject({ method: 'POST', url: '/v2/preload/bank', headers });
      const body = envelopeOf(res);
      assert.equal(body.status, !blocked, `version ${version}`);
      if (blocked) {
        assert.equal(res.statusCode, 426);
        assert.equal(body.code, 100999);
        assert.match(body.message, /update to version 1\.2\.0/);
      }
    }
    // The check comes before the login check, so an old app is told to update, not to log in.
    const res = await post(strict.app, '/v2/user/profile', {}, { 'App-Version': '1.0.0' });
    assert.equal(envelopeOf(res).code, 100999);
  } finally {
    await strict.cleanup();
  }
});

void test('login attempts are rate-limited per client', async () => {
  const limited = await startServer({ loginRateLimit: { max: 3, timeWindowMs: 60_000 } });
  try {
    for (let i = 0; i < 3; i++) {
      const res = await post(limited.app, '/v2/login', { email: 'demo@velk.my', password: 'guess' });
      assert.equal(res.statusCode, 422);
    }
    const blocked = await post(limited.app, '/v2/login', { email: 'demo@velk.my', password: DEMO_PASSWORD });
    assert.equal(blocked.statusCode, 429);
    const body = envelopeOf(blocked);
    assert.equal(body.status, false);
    assert.equal(body.code, 100429);
    assert.match(body.message, /Too many attempts/);
    // Other endpoints are not limited.
    assert.equal((await post(limited.app, '/v2/preload/prefix')).statusCode, 200);
  } finally {
    await limited.cleanup();
  }
});
