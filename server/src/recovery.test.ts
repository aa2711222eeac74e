import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import {
  DEMO_PASSWORD,
  bearer,
  envelopeOf,
  lastCode,
  login,
  post,
  prefixId,
  startServer,
  type TestServer,
} from './test_support.ts';

// Seeded numbers: demo@velk.my +6012 3456789 and company@velk.my +6019 8765432 are verified;
// phone@velk.my +6016 7788990 is not.
const RESEND_MS = 400;
let server: TestServer;
// The resend interval is cut to 400 ms so that the throttling test can wait it out.
before(async () => {
  server = await startServer({ otp: { resendIntervalMs: RESEND_MS } });
});
after(async () => {
  await server.cleanup();
});

/**
 * Asks for a code, insists that the request succeeds, and returns the key with the code sent to
 * that number. `app` lets the expiry test use its own server; the code must be read from the same
 * server that issued it.
 */
async function forgot(
  prefix: string,
  phoneNo: string,
  app: TestServer = server,
): Promise<{ key: string; code: string }> {
  const res = await post(app.app, '/v2/password/forgot', {
    prefix_id: await prefixId(app.app, prefix),
    phone_no: phoneNo,
  });
  assert.equal(res.statusCode, 200, res.body);
  const body = envelopeOf(res);
  assert.equal(body.status, true);
  const key = (body.data as { key: unknown }).key;
  assert.equal(typeof key, 'string');
  return { key: key as string, code: lastCode(app, prefix + phoneNo) };
}

/**
 * Gives a code that is certainly wrong but still four digits: "9999" with step 1 wraps to "0000".
 * Different small steps give different wrong codes.
 */
function otherCode(code: string, step = 1): string {
  return String((Number(code) + step) % 10_000).padStart(4, '0');
}

void describe('forgotten password', () => {
  void test('number → code → new password: the old password and every old token stop working', async () => {
    // Taken before the reset, so that the test can show later that this session has ended.
    const oldToken = await login(server.app, 'company@velk.my');
    const res = await post(server.app, '/v2/password/forgot', {
      prefix_id: await prefixId(server.app, '+6019'),
      phone_no: '8765432',
    });
    const body = envelopeOf(res);
    assert.equal(body.message, 'A code has been sent to +60198765432.');
    // The key is the only thing in the answer; the code must not travel back to the caller.
    assert.deepEqual(Object.keys(body.data as object), ['key']);
    const key = (body.data as { key: string }).key;
    assert.match(key, /^[A-Za-z0-9_-]{43}$/);
    assert.match(server.codeLines().at(-1) ?? '', /^\[otp\] \+60198765432: [0-9]{4}$/);
    const code = lastCode(server, '+60198765432');

    // The new password waits for the code.
    const early = await post(server.app, '/v2/password/reset', {
      key,
      password: 'NewPass123',
      confirm_password: 'NewPass123',
    });
    // The key is known but its code is not confirmed yet, hence 403 and not the 410 of a void key.
    assert.equal(early.statusCode, 403);
    assert.equal(envelopeOf(early).code, 106403);

    // One wrong code uses up one of five tries and leaves four; the right code is still accepted
    // after it.
    const wrong = await post(server.app, '/v2/password/submit-otp', { key, code: otherCode(code) });
    assert.equal(wrong.statusCode, 422);
    assert.match(envelopeOf(wrong).message, /You have 4 tries left/);
    const right = await post(server.app, '/v2/password/submit-otp', { key, code });
    assert.deepEqual(envelopeOf(right), {
      status: true,
      code: 200,
      message: 'The code is correct. Please choose a new password.',
      data: null,
    });

    // Each entry breaks one rule: "newpass123" is long enough but has no capital, and "NewPa12"
    // has a capital but only 7 characters. The key is already confirmed, so these are refusals of
    // the password, not of the key.
    const refusals: Array<{ fields: Record<string, string>; message: RegExp }> = [
      { fields: { password: 'NewPass123', confirm_password: 'NewPass124' }, message: /do not match/ },
      { fields: { password: 'NewPass123' }, message: /type the new password a second time/ },
      {
        fields: { password: 'newpass123', confirm_password: 'newpass123' },
        message: /new password must have at least 8 characters with a capital/,
      },
      { fields: { password: 'NewPa12', confirm_password: 'NewPa12' }, message: /at least 8 characters/ },
      { fields: { password: '', confirm_password: '' }, message: /new password field is required/ },
    ];
    for (const { fields, message } of refusals) {
      const refused = await post(server.app, '/v2/password/reset', { key, ...fields });
      assert.equal(refused.statusCode, 422, JSON.stringify(fields));
      assert.match(envelopeOf(refused).message, message);
    }

    // Succeeds with the same key, which shows that the five refusals above did not use it up.
    const reset = await post(server.app, '/v2/password/reset', {
      key,
      password: 'NewPass123',
      confirm_password: 'NewPass123',
    });
    assert.equal(reset.statusCode, 200, reset.body);
    assert.match(envelopeOf(reset).message, /log in with your new password/);

    assert.equal((await post(server.app, '/v2/user/profile', {}, bearer(oldToken))).statusCode, 401);
    assert.equal(
      (await post(server.app, '/v2/login', { email: 'company@velk.my', password: DEMO_PASSWORD })).statusCode,
      422,
    );
    const item = envelopeOf(await post(server.app, '/v2/login', { email: 'company@velk.my', password: 'NewPass123' }))
      .data as { phone_number_verified: boolean; company_verified: boolean };
    assert.deepEqual([item.phone_number_verified, item.company_verified], [true, false]);

    // The key is single-use.
    for (const [path, fields] of [
      ['/v2/password/reset', { key, password: 'Another123', confirm_password: 'Another123' }],
      ['/v2/password/submit-otp', { key, code }],
    ] as const) {
      const again = await post(server.app, path, fields);
      assert.equal(again.statusCode, 410, path);
      assert.equal(envelopeOf(again).code, 106410);
    }
    // Shows that the refused second reset did not change the password behind its 410.
    assert.equal(
      (await post(server.app, '/v2/login', { email: 'company@velk.my', password: 'Another123' })).statusCode,
      422,
    );

    // Nothing secret reached the log.
    const logs = server.logs();
    // The code is searched for in quotes, because four bare digits could turn up by chance inside
    // a longer number in the log.
    for (const secret of [key, 'NewPass123', `"${code}"`, '[otp]']) assert.ok(!logs.includes(secret), secret);
  });

  void test('an unknown or unverified number is refused with status false and a message (read in raw mode)', async () => {
    // Both numbers must get the identical answer, so a caller cannot tell an unverified number
    // from an unknown one.
    for (const [prefix, phoneNo] of [
      ['+6012', '9999999'],
      ['+6016', '7788990'], // phone@velk.my has not verified it
    ] as const) {
      const res = await post(server.app, '/v2/password/forgot', {
        prefix_id: await prefixId(server.app, prefix),
        phone_no: phoneNo,
      });
      assert.equal(res.statusCode, 404);
      assert.deepEqual(envelopeOf(res), {
        status: false,
        code: 106404,
        message: 'No account is registered with this phone number. Please check the number.',
        data: null,
      });
    }
    // An empty number is a field error with 422, not an account that was not found.
    const malformed = await post(server.app, '/v2/password/forgot', { prefix_id: '1', phone_no: '' });
    assert.equal(malformed.statusCode, 422);
    assert.match(envelopeOf(malformed).message, /phone number field is required/);
    // A refused request must not send a code either.
    assert.ok(!server.codeLines().some((line) => line.includes('9999999') || line.includes('7788990')));
  });

  void test('five wrong codes void the key; asking again is throttled, and a new key voids the old one', async () => {
    const first = await forgot('+6012', '3456789');
    // Noted after the answer has come back, so it is no earlier than the moment the server sent
    // the code, and a wait counted from here is not too short.
    const sentAt = Date.now();
    const tooSoon = await post(server.app, '/v2/password/forgot', {
      prefix_id: await prefixId(server.app, '+6012'),
      phone_no: '3456789',
    });
    assert.equal(tooSoon.statusCode, 429);
    assert.match(envelopeOf(tooSoon).message, /Please wait \d+ seconds/);

    // Sleeps only for what is left of the interval plus 20 ms: when 30 ms have passed, 390 remain.
    // `Math.max` covers the case where the time is already over.
    await sleep(Math.max(0, sentAt + RESEND_MS + 20 - Date.now()));
    const second = await forgot('+6012', '3456789');
    // The code is the right one for this key, so the 410 can only come from the key being
    // replaced.
    const old = await post(server.app, '/v2/password/submit-otp', { key: first.key, code: first.code });
    assert.equal(old.statusCode, 410, 'the earlier key is void');

    // Steps 1 to 5 give five different wrong codes. The first four answer 104422, and the fifth
    // answers 104423 because it uses up the last try.
    for (let i = 1; i <= 5; i++) {
      const res = await post(server.app, '/v2/password/submit-otp', {
        key: second.key,
        code: otherCode(second.code, i),
      });
      assert.equal(envelopeOf(res).code, i < 5 ? 104422 : 104423);
    }
    // Even the right code comes too late once the tries are spent.
    const late = await post(server.app, '/v2/password/submit-otp', { key: second.key, code: second.code });
    assert.equal(late.statusCode, 410);
    assert.match(envelopeOf(late).message, /no longer valid/);
    // The demo password still works.
    await login(server.app, 'demo@velk.my', DEMO_PASSWORD);

    // A key that was never issued is answered like a void one, while a missing key is a field
    // error.
    const unknown = await post(server.app, '/v2/password/submit-otp', { key: 'not-a-key', code: '1234' });
    assert.equal(unknown.statusCode, 410);
    const noKey = await post(server.app, '/v2/password/submit-otp', { code: '1234' });
    assert.equal(noKey.statusCode, 422);
    assert.match(envelopeOf(noKey).message, /reset key field is required/);
  });

  void test('an expired code is refused; an expired key leads nowhere', async () => {
    // The code lives 30 ms and the key 800 ms, so there is a stretch in which only the code has
    // expired.
    const quick = await startServer({ otp: { codeTtlMs: 30, resetKeyTtlMs: 800 } });
    try {
      const { key, code } = await forgot('+6012', '3456789', quick);
      // 60 ms is past the code's life but well within the key's, so the refusal is about the code:
      // 104410.
      await sleep(60);
      const expired = await post(quick.app, '/v2/password/submit-otp', { key, code });
      assert.equal(expired.statusCode, 410);
      assert.equal(envelopeOf(expired).code, 104410);
      // Together with the first sleep at least 860 ms have passed, more than the key's 800. A live
      // but unconfirmed key would answer 403; the 410 shows that the key itself is gone.
      await sleep(800);
      const gone = await post(quick.app, '/v2/password/reset', {
        key,
        password: 'NewPass123',
        confirm_password: 'NewPass123',
      });
      assert.equal(gone.statusCode, 410);
      assert.equal(envelopeOf(gone).code, 106410);
    } finally {
      // The shared `after` hook knows nothing of this server, so it is cleaned up here even when
      // an assertion fails.
      await quick.cleanup();
    }
  });
});
