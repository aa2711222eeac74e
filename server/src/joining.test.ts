/*
 * Walks a merchant's sign-up over HTTP, from the referral code through registration, phone
 * verification and company papers to the nominee, and checks the answers against database rows,
 * stored files, console lines and the log. The suites share one server, started before the first
 * test, so accounts, verified phone numbers and submissions pile up from test to test. Tests
 * therefore register fresh e-mails, use phone numbers of their own, or compare counts taken before
 * and after. The helpers build on one another: a registration first reads a referral code by SQL,
 * and a verified registration adds sending and submitting a code. Tests that need another code
 * lifetime or upload limit start a second server and clean it up themselves.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from './db.ts';
import { detectDocumentType } from './media/documents.ts';
import {
  DEMO_PASSWORD,
  DOCUMENTS,
  IMAGE_URLS,
  USER_INFO,
  USER_ITEM,
  assertShape,
  bearer,
  envelopeOf,
  lastCode,
  login,
  post,
  postMultipart,
  prefixId,
  startServer,
  type Part,
  type TestServer,
} from './test_support.ts';

/**
 * Long enough that a second request sent straight after the first still falls inside the interval
 * and gets 429, short enough that a test can sleep through it. It applies to the whole shared
 * server, so a test asking twice for one account has to wait this long.
 */
const RESEND_MS = 400;
let server: TestServer;
// The server is assigned only when this hook runs, so helpers that read it may be called inside
// tests, but not directly in a `describe` body, which runs earlier while the tests are being
// collected.
before(async () => {
  server = await startServer({ otp: { resendIntervalMs: RESEND_MS } });
});
after(async () => {
  await server.cleanup();
});

/**
 * Opens a connection of its own to the server's database file for each call, so tests see what was
 * really stored and not what an answer claims. Values are bound to the `?` marks in order. `R` is
 * the caller's word for the row shape; nothing checks it at run time.
 */
function query<R>(sql: string, ...params: unknown[]): R[] {
  const db = openDatabase(server.options.dbPath);
  try {
    return db.prepare<unknown[], R>(sql).all(...params);
  } finally {
    // `all` has read the rows into an array by now, so the result outlives the connection. Closing
    // in `finally` also covers a statement that throws, which would otherwise leave the file open.
    db.close();
  }
}

/**
 * Reads the code straight from the table, so tests need no login as the referring member. Pass the
 * address as it is stored, in small letters; an unknown one fails here with its name instead of
 * later as a missing property.
 */
function referralCodeOf(email: string): string {
  const [row] = query<{ referral_code: string }>('SELECT referral_code FROM users WHERE email = ?', email);
  assert.ok(row, `${email} exists`);
  return row.referral_code;
}

/**
 * COUNT(*) gives one row even for an empty table; the fallback to 0 is there for the type of the
 * indexed access.
 */
function userCount(): number {
  return query<{ n: number }>('SELECT COUNT(*) AS n FROM users')[0]?.n ?? 0;
}

/**
 * Shared by the whole run and only ever counted up: the first call gives joiner1, the second
 * joiner2. Resetting it would make later registrations collide with accounts that are already
 * stored.
 */
let emailSerial = 0;
function freshEmail(): string {
  emailSerial += 1;
  return `joiner${emailSerial}@example.my`;
}

/**
 * The default e-mail is worked out anew on each call, so two plain calls make two accounts.
 * `extra` is spread last and can replace a default field as well as add one. Tests that log in
 * afterwards repeat the password set here, so change them together. The returned token belongs to
 * an account whose phone is still unverified.
 */
async function register(email = freshEmail(), extra: Record<string, string> = {}): Promise<string> {
  const res = await post(server.app, '/v2/register', {
    code: referralCodeOf('demo@velk.my'),
    name: 'Siti Hajar',
    email,
    password: 'Joining123',
    require_nominee: '0',
    ...extra,
  });
  // With the body as the assertion message, a refused registration shows its envelope even when it
  // happens deep inside another test.
  assert.equal(res.statusCode, 200, res.body);
  return (envelopeOf(res).data as { access_token: string }).access_token;
}

/** Registers and verifies a phone number (the national part after +6012). */
async function registerVerified(nationalNo: string, email = freshEmail()): Promise<string> {
  const token = await register(email);
  const prefix = await prefixId(server.app, '+6012');
  // Sending and submitting use this same object, because a code is accepted only for the number it
  // was sent to. The national part must be 6 to 10 digits and not yet verified by another account.
  const number = { prefix_id: prefix, phone_no: nationalNo };
  assert.equal((await post(server.app, '/v2/verify/send', number, bearer(token))).statusCode, 200);
  // The answer to the send does not carry the code, so it is looked up by the full number, prefix
  // and national part joined without a gap. This works only after the send has been answered.
  const code = lastCode(server, `+6012${nationalNo}`);
  const res = await post(server.app, '/v2/verify/submit', { ...number, code }, bearer(token));
  assert.equal(res.statusCode, 200, res.body);
  return token;
}

/**
 * Makes a well-formed code that differs from the given one. The remainder wraps past 9999 and the
 * padding keeps four digits: 9998 with step 3 becomes 10001, then 1, then "0001". Without the
 * padding the entry would be refused as malformed and not count as a guess. Steps from 1 to 9999
 * never lead back to the same code.
 */
function otherCode(code: string, step = 1): string {
  return String((Number(code) + step) % 10_000).padStart(4, '0');
}

/**
 * Logs in afresh, so the flags show what is stored now and not what was true when an earlier token
 * was issued. A login with open steps still answers 200; the two flags tell which step is left.
 */
async function loginItem(email: string, password: string): Promise<{ phone: boolean; company: boolean }> {
  const res = await post(server.app, '/v2/login', { email, password });
  assert.equal(res.statusCode, 200, res.body);
  const item = envelopeOf(res).data as { phone_number_verified: boolean; company_verified: boolean };
  return { phone: item.phone_number_verified, company: item.company_verified };
}

void describe('/check/qr-code', () => {
  void test("accepts a member's referral code as scanned or typed, and refuses anything else", async () => {
    const code = referralCodeOf('company@velk.my');
    // The padded, small-letter form must pass, so blanks and letter case may not matter to the
    // lookup. Refusals come with two app codes: 100422 when nothing but blanks was entered, 102422
    // when there is text but no member owns it.
    const cases: Array<{ code: string; ok: boolean; status?: number; appCode?: number; message?: RegExp }> = [
      { code, ok: true },
      { code: ` ${code.toLowerCase()} `, ok: true },
      { code: 'VKZZZZZZZZ', ok: false, status: 422, appCode: 102422, message: /referral code is not valid/ },
      { code: 'https://velk.my/join', ok: false, status: 422, appCode: 102422, message: /not valid/ },
      { code: '  ', ok: false, status: 422, appCode: 100422, message: /referral code field is required/ },
    ];
    for (const c of cases) {
      const res = await post(server.app, '/v2/check/qr-code', { code: c.code });
      const body = envelopeOf(res);
      assert.equal(body.status, c.ok, c.code);
      assert.equal(body.data, null);
      if (!c.ok) {
        assert.equal(res.statusCode, c.status, c.code);
        assert.equal(body.code, c.appCode, c.code);
        // A refusal listed without a pattern would still have to carry some message, since `/./`
        // needs at least one character.
        assert.match(body.message, c.message ?? /./);
      }
    }
  });
});

void describe('/register', () => {
  void test('creates a merchant referred by the code owner, with a QR code of its own and a token that awaits verification', async () => {
    // Taken before the request, because the shared database already holds other accounts; only the
    // difference of one is meaningful.
    const before = userCount();
    // The entries sit on the limits: a name of exactly 3 letters and a password of exactly 8
    // characters. The e-mail is padded and in mixed case, and must come back trimmed and in small
    // letters from the answer, the table and the profile.
    const res = await post(server.app, '/v2/register', {
      code: referralCodeOf('company@velk.my'),
      name: 'Ali',
      email: ' Ali.Baba@Example.MY',
      password: 'Abcdefg1',
      require_nominee: '0',
    });
    assert.equal(res.statusCode, 200, res.body);
    const body = envelopeOf(res);
    assertShape(body.data, USER_ITEM);
    const item = body.data as {
      access_token: string;
      phone_number_verified: boolean;
      company_verified: boolean;
      user: { email: string; name: string; referrer: { email: string }; qr_code: unknown; phone_verified_at: null };
    };
    assert.deepEqual(
      [item.phone_number_verified, item.company_verified, item.user.name, item.user.email, item.user.referrer.email],
      [false, false, 'Ali', 'ali.baba@example.my', 'company@velk.my'],
    );
    assertShape(item.user.qr_code, IMAGE_URLS);
    assert.equal(userCount(), before + 1);
    const newCode = referralCodeOf('ali.baba@example.my');
    // "VK" and eight characters out of capital letters and the digits 2 to 9. As 0 and 1 are not
    // in that set, the code VK00000000 used in the next test cannot match one of this form.
    assert.match(newCode, /^VK[A-Z2-9]{8}$/);
    assert.notEqual(newCode, referralCodeOf('company@velk.my'));
    // The new member can invite others at once.
    assert.equal(envelopeOf(await post(server.app, '/v2/check/qr-code', { code: newCode })).status, true);

    const profile = envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(item.access_token)));
    assert.equal((profile.data as { email: string }).email, 'ali.baba@example.my');
    // The next login leads to the phone step.
    assert.deepEqual(await loginItem('ali.baba@example.my', 'Abcdefg1'), { phone: false, company: false });
  });

  void test('refuses bad entries with a clear 422 and creates nothing', async () => {
    // A complete entry that would be accepted as it stands. Each case below replaces a single
    // field, so the refusal can only come from that field.
    const good = {
      code: referralCodeOf('demo@velk.my'),
      name: 'Lim Mei Ling',
      email: 'mei.ling@example.my',
      password: 'Password1',
      require_nominee: '0',
    };
    // "  Al  " is six characters as sent but two once trimmed, which shows that the length is
    // measured after trimming; "Passwo1" is one character short of eight. A broken field rule
    // gives 100422, an unknown referral code 102422 and a taken e-mail 102409, found despite its
    // capital letters. The last case asks for a nominee without naming one.
    const cases: Array<{ change: Record<string, string>; code: number; message: RegExp }> = [
      { change: { code: '' }, code: 100422, message: /referral code field is required/ },
      { change: { code: 'VK00000000' }, code: 102422, message: /referral code is not valid/ },
      { change: { name: 'Al' }, code: 100422, message: /name must be at least 3 characters/ },
      { change: { name: '  Al  ' }, code: 100422, message: /name must be at least 3 characters/ },
      { change: { email: 'mei.ling@example' }, code: 100422, message: /valid e-mail address/ },
      { change: { email: 'DEMO@velk.my' }, code: 102409, message: /already registered/ },
      { change: { password: 'password1' }, code: 100422, message: /capital letter, a small letter and a digit/ },
      { change: { password: 'PASSWORD1' }, code: 100422, message: /capital letter/ },
      { change: { password: 'Passwordd' }, code: 100422, message: /digit/ },
      { change: { password: 'Passwo1' }, code: 100422, message: /at least 8 characters/ },
      { change: { password: '' }, code: 100422, message: /password field is required/ },
      { change: { require_nominee: 'yes' }, code: 100422, message: /require nominee field must be 0 or 1/ },
      { change: { require_nominee: '1' }, code: 100422, message: /nominee's name field is required/ },
    ];
    const before = userCount();
    for (const { change, code, message } of cases) {
      const res = await post(server.app, '/v2/register', { ...good, ...change });
      assert.equal(res.statusCode, 422, JSON.stringify(change));
      const body = envelopeOf(res);
      assert.equal(body.status, false);
      assert.equal(body.code, code, JSON.stringify(change));
      assert.match(body.message, message, JSON.stringify(change));
    }
    // Compared once after the loop, so an account left behind by any one of the cases shows up
    // here.
    assert.equal(userCount(), before);
  });

  void test('two registrations of one e-mail at once create one account', async () => {
    // Leaves out `require_nominee`, so the winning request also shows that the field may be
    // missing.
    const fields = {
      code: referralCodeOf('demo@velk.my'),
      name: 'Twin',
      email: 'twin@example.my',
      password: 'Twinning1',
    };
    // Both requests are started before either is awaited, so they overlap. The addresses differ
    // only in letter case and become the same one when lowered; a mere look-up before the insert
    // could let both through.
    const answers = await Promise.all([
      post(server.app, '/v2/register', fields),
      post(server.app, '/v2/register', { ...fields, email: 'TWIN@example.my' }),
    ]);
    // Either request may win, hence the sorting; the row count then proves that the refused one
    // stored nothing.
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 422]);
    assert.equal(query('SELECT id FROM users WHERE email = ?', 'twin@example.my').length, 1);
  });

  void test('with require_nominee 1 the nominee is stored with the account', async () => {
    // The nominee's fields carry the prefix `nominee_` during registration, but are read back from
    // the nominee endpoint without it. The phone number holds a plus sign, blanks and a hyphen,
    // which must be accepted here, unlike in the phone verification.
    const token = await register(freshEmail(), {
      require_nominee: '1',
      nominee_name: 'Ahmad Faiz',
      nominee_ic_no: '900101-14-5678',
      nominee_phone_no: '+60 12-345 6789',
      nominee_email: 'faiz@example.my',
    });
    const nominee = envelopeOf(await post(server.app, '/v2/user/nominee', {}, bearer(token))).data as {
      name: string;
      ic_no: string;
    };
    assert.deepEqual([nominee.name, nominee.ic_no], ['Ahmad Faiz', '900101-14-5678']);
  });
});

void describe('phone verification', () => {
  void test('the code is printed on one console line and nowhere else; the right code verifies the phone', async () => {
    const email = freshEmail();
    const token = await register(email);
    const number = { prefix_id: await prefixId(server.app, '+6012'), phone_no: '3400001' };
    const sent = await post(server.app, '/v2/verify/send', number, bearer(token));
    assert.equal(sent.statusCode, 200, sent.body);
    assert.deepEqual(envelopeOf(sent), {
      status: true,
      code: 200,
      message: 'A verification code has been sent to +60123400001.',
      data: null,
    });
    // The newest code line belongs to this send, because the tests of this file run one after
    // another and no other code is asked for in between.
    const line = server.codeLines().at(-1) ?? '';
    assert.match(line, /^\[otp\] \+60123400001: [0-9]{4}$/);
    const code = lastCode(server, '+60123400001');
    // The number itself may hold the four digits by chance.
    assert.ok(!sent.body.replaceAll('+60123400001', '').includes(code), 'the answer does not carry the code');

    const res = await post(server.app, '/v2/verify/submit', { ...number, code }, bearer(token));
    assert.deepEqual(envelopeOf(res), {
      status: true,
      code: 200,
      message: 'Your phone number is verified.',
      data: null,
    });
    const logs = server.logs();
    // The code is searched for in quotes, as a text value in a JSON line, because four bare digits
    // could turn up by chance in a time or a number. The tag "[otp]" would give away the console
    // line itself ending up in the log.
    assert.ok(!logs.includes(`"${code}"`) && !logs.includes('[otp]'), 'the code is not in the log');

    // The phone branch of the login is gone, and the profile shows the number.
    assert.deepEqual(await loginItem(email, 'Joining123'), { phone: true, company: false });
    const user = envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(token))).data as {
      full_phone_no: string;
      phone_verified_at: string | null;
    };
    assert.equal(user.full_phone_no, '+60123400001');
    assert.notEqual(user.phone_verified_at, null);

    // Nothing more to verify.
    for (const path of ['/v2/verify/send', '/v2/verify/submit']) {
      // Once the phone is verified, both endpoints answer 409 with app code 103409, even for the
      // very number and code that were accepted a moment ago.
      const again = await post(server.app, path, { ...number, code }, bearer(token));
      assert.equal(again.statusCode, 409, path);
      assert.equal(envelopeOf(again).code, 103409);
    }
  });

  void test('five wrong codes void the code; a new one may be asked for after the resend interval', async () => {
    const token = await register();
    const number = { prefix_id: await prefixId(server.app, '+6013'), phone_no: '4400002' };
    await post(server.app, '/v2/verify/send', number, bearer(token));
    // Read after the send was answered, so it is no earlier than the moment the server sent the
    // code; the wait further down can be counted from it without ending too soon.
    const sentAt = Date.now();
    const code = lastCode(server, '+60134400002');
    // Has to reach the server within the 400 ms interval, so nothing slow may be put between the
    // two sends.
    const tooSoon = await post(server.app, '/v2/verify/send', number, bearer(token));
    assert.equal(tooSoon.statusCode, 429);
    assert.match(envelopeOf(tooSoon).message, /Please wait \d+ seconds/);

    // Malformed entries are no guesses.
    for (const bad of ['12a4', '123', '12345']) {
      // These three must leave the count of tries alone. If they used it up, the first wrong code
      // below would report 1 try left and not 4.
      const res = await post(server.app, '/v2/verify/submit', { ...number, code: bad }, bearer(token));
      assert.equal(res.statusCode, 422);
      assert.match(envelopeOf(res).message, /must be the 4 digits/);
    }
    const messages: string[] = [];
    // Steps 1 to 5 give five different wrong codes; from 9998 they are 9999, 0000, 0001, 0002 and
    // 0003. The first four answer 104422, and the fifth voids the code and answers 104423.
    for (let i = 1; i <= 5; i++) {
      const res = await post(server.app, '/v2/verify/submit', { ...number, code: otherCode(code, i) }, bearer(token));
      assert.equal(res.statusCode, 422);
      const body = envelopeOf(res);
      assert.equal(body.code, i < 5 ? 104422 : 104423);
      messages.push(body.message);
    }
    // The list starts at 0, so entry 0 answers the first guess and entry 3 the fourth, where the
    // message must switch to the singular "1 try".
    assert.match(messages[0] ?? '', /You have 4 tries left/);
    assert.match(messages[3] ?? '', /You have 1 try left/);
    assert.match(messages[4] ?? '', /Too many wrong codes/);

    // Void means void, even for the right code.
    const late = await post(server.app, '/v2/verify/submit', { ...number, code }, bearer(token));
    assert.equal(envelopeOf(late).code, 104423);

    // Waits only for what is left of the interval plus 20 ms to spare. If the guesses took 150 ms,
    // it sleeps 270 ms; if more than 420 ms have gone by, the difference is negative and
    // `Math.max` makes it 0.
    await sleep(Math.max(0, sentAt + RESEND_MS + 20 - Date.now()));
    assert.equal((await post(server.app, '/v2/verify/send', number, bearer(token))).statusCode, 200);
    const fresh = lastCode(server, '+60134400002');
    const ok = await post(server.app, '/v2/verify/submit', { ...number, code: fresh }, bearer(token));
    assert.equal(ok.statusCode, 200, ok.body);
  });

  void test('refuses bad numbers, a number of another account, a code for another number and no code at all', async () => {
    const token = await register();
    const p12 = await prefixId(server.app, '+6012');
    const p16 = await prefixId(server.app, '+6016');

    // Must come before this account's first successful send, or there would be a code to compare
    // with. "1234" is well-formed on purpose, so that the request gets past the format check and
    // fails for want of a code, with 410.
    const noCode = await post(
      server.app,
      '/v2/verify/submit',
      { prefix_id: p12, phone_no: '5500003', code: '1234' },
      bearer(token),
    );
    assert.equal(noCode.statusCode, 410);
    assert.match(envelopeOf(noCode).message, /Please ask for a code/);

    // The prefix fails in three ways: empty, not a number, and a proper id that is not on offer.
    // The national part fails for a hyphen and for being too short. A number held by another
    // account has an app code of its own, 103422, under the same HTTP status.
    const cases: Array<{ fields: Record<string, string>; status: number; code: number; message: RegExp }> = [
      {
        fields: { prefix_id: '', phone_no: '5500003' },
        status: 422,
        code: 100422,
        message: /phone prefix field is required/,
      },
      {
        fields: { prefix_id: 'abc', phone_no: '5500003' },
        status: 422,
        code: 100422,
        message: /phone prefix must be a valid choice/,
      },
      { fields: { prefix_id: '99999', phone_no: '5500003' }, status: 422, code: 100422, message: /offered prefixes/ },
      { fields: { prefix_id: p12, phone_no: '55-0003' }, status: 422, code: 100422, message: /6 to 10 digits/ },
      { fields: { prefix_id: p12, phone_no: '5' }, status: 422, code: 100422, message: /6 to 10 digits/ },
      // The demo merchant's verified number.
      {
        fields: { prefix_id: p12, phone_no: '3456789' },
        status: 422,
        code: 103422,
        message: /registered to another account/,
      },
    ];
    // A refused send must not start the resend interval, since a good one for the same account
    // follows directly after this loop.
    for (const { fields, status, code, message } of cases) {
      const res = await post(server.app, '/v2/verify/send', fields, bearer(token));
      assert.equal(res.statusCode, status, JSON.stringify(fields));
      assert.equal(envelopeOf(res).code, code, JSON.stringify(fields));
      assert.match(envelopeOf(res).message, message);
    }

    await post(server.app, '/v2/verify/send', { prefix_id: p12, phone_no: '5500003' }, bearer(token));
    const code = lastCode(server, '+60125500003');
    // The code is right and the seven digits are the same, but the other prefix makes it another
    // full number: the code went to +60125500003 and is handed in for +60165500003. That is a
    // conflict, 409, and not a wrong guess.
    const elsewhere = await post(
      server.app,
      '/v2/verify/submit',
      { prefix_id: p16, phone_no: '5500003', code },
      bearer(token),
    );
    assert.equal(elsewhere.statusCode, 409);
    assert.equal(envelopeOf(elsewhere).code, 104409);

    // Without a token the endpoints are closed.
    const anonymous = await post(server.app, '/v2/verify/send', { prefix_id: p12, phone_no: '5500003' });
    assert.equal(anonymous.statusCode, 401);
  });

  void test('an expired code is refused', async () => {
    // The lifetime holds for a whole server, and 30 ms would let codes expire in the middle of the
    // other tests, hence a server of its own.
    const quick = await startServer({ otp: { codeTtlMs: 30 } });
    try {
      const token = await login(quick.app, 'phone@velk.my');
      const number = { prefix_id: await prefixId(quick.app, '+6016'), phone_no: '7788990' };
      assert.equal((await post(quick.app, '/v2/verify/send', number, bearer(token))).statusCode, 200);
      const code = lastCode(quick, '+60167788990');
      // Twice the lifetime, counted from after the send was answered, so the code has run out even
      // if the timer is a little off.
      await sleep(60);
      const res = await post(quick.app, '/v2/verify/submit', { ...number, code }, bearer(token));
      assert.equal(res.statusCode, 410);
      assert.match(envelopeOf(res).message, /expired/);
    } finally {
      // The hook at the top cleans up the shared server only; this one has to go here, also when
      // an assertion fails.
      await quick.cleanup();
    }
  });
});

/**
 * Builds a complete company form, with the text fields first and the files after them. State and
 * area ids are looked up by name in the shared database, so tests need not know the numbers. An
 * entry in `change` replaces a field; an empty text sends the field empty and does not leave it
 * out.
 */
function companyParts(files: Part[], change: Record<string, string> = {}): Part[] {
  const state = query<{ id: number }>("SELECT id FROM country_states WHERE name = 'Selangor'")[0]?.id;
  const city = query<{ id: number }>("SELECT id FROM cities WHERE name = 'Shah Alam'")[0]?.id;
  const fields: Record<string, string> = {
    company_name: 'Restoran Selera Kampung Sdn. Bhd.',
    ssm_no: '202301012345',
    state_id: String(state),
    city_id: String(city),
    postal_code: '40100',
    detail_address: 'No. 12, Jalan Kebun 3, Seksyen 7',
    ...change,
  };
  return [...Object.entries(fields).map(([name, value]) => ({ name, value })), ...files];
}

/**
 * Lists the stored documents of the shared server. A folder that does not exist counts as no
 * files, so the helper also works before anything has been uploaded.
 */
function documentFiles(): string[] {
  const folder = join(server.dir, 'uploads', 'documents');
  return existsSync(folder) ? readdirSync(folder) : [];
}

void describe('/user/company/update', () => {
  void test('one document is enough; the submission is recorded, the file kept privately, and the company still awaits review', async () => {
    const token = await login(server.app, 'company@velk.my');
    // The picture goes out under a name ending in .bin, and the part states no type, so only its
    // bytes can lead to the .png ending and the type image/png checked below.
    const res = await postMultipart(
      server.app,
      '/v2/user/company/update',
      companyParts([{ name: 'shop_image', value: DOCUMENTS.png, filename: 'IMG_0042.bin' }]),
      bearer(token),
    );
    assert.equal(res.statusCode, 200, res.body);
    const body = envelopeOf(res);
    assert.match(body.message, /submitted and will be reviewed/);
    assertShape(body.data, USER_INFO);

    // The highest id is the submission just made; the account may have older ones in the shared
    // database.
    const [submission] = query<{ id: number; status: string; company_name: string; postal_code: string }>(
      `SELECT s.id, s.status, s.company_name, s.postal_code FROM company_submissions s JOIN users u ON u.id = s.user_id
       WHERE u.email = 'company@velk.my' ORDER BY s.id DESC LIMIT 1`,
    );
    assert.equal(submission?.status, 'pending');
    assert.equal(submission?.postal_code, '40100');
    const docs = query<{ kind: string; path: string; mime_type: string; original_name: string; size_bytes: number }>(
      'SELECT kind, path, mime_type, original_name, size_bytes FROM company_documents WHERE submission_id = ?',
      submission?.id,
    );
    assert.equal(docs.length, 1);
    const [doc] = docs;
    // Named by the server and typed by content, whatever the client called it.
    assert.match(doc?.path ?? '', /^documents\/[0-9a-f]{32}\.png$/);
    assert.deepEqual([doc?.kind, doc?.mime_type, doc?.original_name], ['shop_image', 'image/png', 'IMG_0042.bin']);
    // The stored path is relative to the upload folder. Comparing the bytes shows that the file
    // went through the form unchanged.
    assert.ok(readFileSync(join(server.dir, 'uploads', doc?.path ?? '')).equals(DOCUMENTS.png));
    // Company papers are not public media.
    const served = await server.app.inject({ method: 'GET', url: `/media/${doc?.path ?? ''}` });
    assert.equal(served.statusCode, 404);

    // Handing in papers does not verify the company; the flag stays false until the submission is
    // approved.
    assert.deepEqual(await loginItem('company@velk.my', DEMO_PASSWORD), { phone: true, company: false });
  });

  void test('accepts PDF, JPEG, PNG and Word files by their content', () => {
    // A docx file is itself a ZIP archive, so "docx" has to pass while "zip" fails: the opening
    // bytes alone cannot settle it. The jpeg sample must give the short ending "jpg".
    const cases: Array<[keyof typeof DOCUMENTS, string | null]> = [
      ['pdf', 'pdf'],
      ['jpeg', 'jpg'],
      ['png', 'png'],
      ['doc', 'doc'],
      ['docx', 'docx'],
      ['spreadsheet', null],
      ['zip', null],
      ['text', null],
      ['gif', null],
    ];
    for (const [name, extension] of cases) {
      assert.equal(detectDocumentType(DOCUMENTS[name])?.extension ?? null, extension, name);
    }
    // An empty file has no bytes to recognise and must give null, not throw.
    assert.equal(detectDocumentType(Buffer.alloc(0)), null);
  });

  void test('all three documents in one submission, each typed by content', async () => {
    const token = await login(server.app, 'company@velk.my');
    const res = await postMultipart(
      server.app,
      '/v2/user/company/update',
      companyParts([
        { name: 'ssm_certificate', value: DOCUMENTS.pdf, filename: 'ssm.pdf' },
        { name: 'business_license', value: DOCUMENTS.docx, filename: 'licence.docx' },
        { name: 'shop_image', value: DOCUMENTS.jpeg, filename: 'shop.jpg', type: 'image/jpeg' },
      ]),
      bearer(token),
    );
    assert.equal(res.statusCode, 200, res.body);
    // MAX(s.id) picks this account's latest submission. The rows are sorted by kind, so the
    // expected list below is in alphabetical order and not in the order the files were attached.
    const docs = query<{ kind: string; path: string }>(
      `SELECT d.kind, d.path FROM company_documents d
       WHERE d.submission_id = (SELECT MAX(s.id) FROM company_submissions s JOIN users u ON u.id = s.user_id
                                WHERE u.email = 'company@velk.my')
       ORDER BY d.kind`,
    );
    assert.deepEqual(
      docs.map((d) => [d.kind, d.path.split('.').pop()]),
      [
        ['business_license', 'docx'],
        ['shop_image', 'jpg'],
        ['ssm_certificate', 'pdf'],
      ],
    );
    // A later submission supersedes the earlier pending one.
    const statuses = query<{ status: string }>(
      `SELECT s.status FROM company_submissions s JOIN users u ON u.id = s.user_id
       WHERE u.email = 'company@velk.my' ORDER BY s.id`,
    ).map((s) => s.status);
    assert.equal(statuses.at(-1), 'pending');
    // Everything but the last entry must have been superseded. With the earlier test run first,
    // its submission is among them; if there is only one submission, the slice is empty and
    // `every` holds.
    assert.ok(statuses.slice(0, -1).every((s) => s === 'superseded'));
  });

  void test('refuses wrong files and fields with clear envelopes, and keeps nothing of a refused submission', async () => {
    const token = await login(server.app, 'company@velk.my');
    // A good file on its own, so the cases that use it with one changed field can only fail on
    // that field.
    const shop: Part = { name: 'shop_image', value: DOCUMENTS.png, filename: 'shop.png' };
    // Content of the wrong kind answers 415 with 105415, whatever the file name or the stated type
    // says; the other refusals are 422 with 100422. The Ipoh case uses an area that exists, so it
    // fails only because the area does not belong to the chosen state.
    const cases: Array<{ parts: Part[]; status: number; code: number; message: RegExp }> = [
      { parts: companyParts([]), status: 422, code: 100422, message: /attach at least one document/ },
      {
        parts: companyParts([
          { name: 'ssm_certificate', value: DOCUMENTS.text, filename: 'ssm.pdf', type: 'application/pdf' },
        ]),
        status: 415,
        code: 105415,
        message: /SSM certificate must be a PDF, JPEG, PNG or Word/,
      },
      {
        parts: companyParts([{ name: 'business_license', value: DOCUMENTS.zip, filename: 'licence.docx' }]),
        status: 415,
        code: 105415,
        message: /business licence must be/,
      },
      {
        parts: companyParts([{ name: 'business_license', value: DOCUMENTS.spreadsheet, filename: 'licence.doc' }]),
        status: 415,
        code: 105415,
        message: /business licence must be/,
      },
      {
        parts: companyParts([shop, { name: 'shop_image', value: DOCUMENTS.jpeg, filename: 'b.jpg' }]),
        status: 422,
        code: 100422,
        message: /one file for the shop picture/,
      },
      {
        parts: companyParts([{ name: '[0]', value: DOCUMENTS.pdf, filename: 'a.pdf' }]),
        status: 422,
        code: 100422,
        message: /"\[0\]" is not expected/,
      },
      {
        parts: companyParts([shop], { company_name: '' }),
        status: 422,
        code: 100422,
        message: /company name field is required/,
      },
      {
        parts: companyParts([shop], { ssm_no: 'ab<script>' }),
        status: 422,
        code: 100422,
        message: /registration number may hold only/,
      },
      { parts: companyParts([shop], { state_id: '' }), status: 422, code: 100422, message: /state field is required/ },
      { parts: companyParts([shop], { city_id: '' }), status: 422, code: 100422, message: /area field is required/ },
      { parts: companyParts([shop], { state_id: '99999' }), status: 422, code: 100422, message: /choose a state/ },
      {
        parts: companyParts([shop], {
          city_id: String(query<{ id: number }>("SELECT id FROM cities WHERE name = 'Ipoh'")[0]?.id),
        }),
        status: 422,
        code: 100422,
        message: /area is not in the chosen state/,
      },
      {
        parts: companyParts([shop], { postal_code: '4010' }),
        status: 422,
        code: 100422,
        message: /postal code must be 5 digits/,
      },
      {
        parts: companyParts([shop], { detail_address: ' ' }),
        status: 422,
        code: 100422,
        message: /address field is required/,
      },
    ];
    // Earlier tests have left files and submissions behind, so the numbers are compared with these
    // and not with zero.
    const filesBefore = documentFiles().length;
    const submissionsBefore = query('SELECT id FROM company_submissions').length;
    for (const { parts, status, code, message } of cases) {
      const res = await postMultipart(server.app, '/v2/user/company/update', parts, bearer(token));
      const body = envelopeOf(res);
      assert.equal(res.statusCode, status, `${body.message}`);
      assert.equal(body.status, false);
      assert.equal(body.code, code, body.message);
      assert.match(body.message, message);
    }
    // Many of the refused forms carried a perfectly good picture along with the faulty part; that
    // picture must not stay in the folder either.
    assert.equal(documentFiles().length, filesBefore);
    assert.equal(query('SELECT id FROM company_submissions').length, submissionsBefore);
  });

  void test('a file over the size limit is refused with 413 naming the limit', async () => {
    const small = await startServer({ maxUploadBytes: 1024 });
    try {
      const token = await login(small.app, 'company@velk.my');
      // Keeps the real PDF at the front and adds 2048 blanks, so the content still starts like a
      // PDF while the size is well over the limit of 1024 bytes.
      const big = Buffer.concat([DOCUMENTS.pdf, Buffer.alloc(2048, 0x20)]);
      // Most of the company fields are missing as well, so the expected 413 shows that the size
      // limit answers ahead of the complaint about missing fields.
      const res = await postMultipart(
        small.app,
        '/v2/user/company/update',
        [
          { name: 'company_name', value: 'Big Files Sdn. Bhd.' },
          { name: 'ssm_certificate', value: big, filename: 'big.pdf' },
        ],
        bearer(token),
      );
      assert.equal(res.statusCode, 413);
      assert.equal(envelopeOf(res).code, 100413);
      assert.match(envelopeOf(res).message, /at most 1 KB/);
      // Looks into the folder of the small server, which `documentFiles` does not cover. No folder
      // and an empty folder are equally good; a partly written file would fail.
      assert.ok(
        !existsSync(join(small.dir, 'uploads', 'documents')) ||
          readdirSync(join(small.dir, 'uploads', 'documents')).length === 0,
      );
    } finally {
      await small.cleanup();
    }
  });

  void test('the phone comes first, and a verified company has nothing to submit', async () => {
    const phonePending = await login(server.app, 'phone@velk.my');
    // The same valid form is sent by both accounts, so the two refusals come from the state of the
    // account and not from the form.
    const parts = companyParts([{ name: 'shop_image', value: DOCUMENTS.png, filename: 'shop.png' }]);
    const early = await postMultipart(server.app, '/v2/user/company/update', parts, bearer(phonePending));
    assert.equal(early.statusCode, 403);
    // Ends in 997: the app opens the phone verification step.
    assert.equal(envelopeOf(early).code, 100997);

    const verified = await login(server.app, 'demo@velk.my');
    const late = await postMultipart(server.app, '/v2/user/company/update', parts, bearer(verified));
    assert.equal(late.statusCode, 409);
    assert.equal(envelopeOf(late).code, 105409);
  });
});

void describe('a whole registration', () => {
  void test('register, verify the phone, submit the company, log in at the company step; once approved, log in fully', async () => {
    const email = freshEmail();
    const token = await registerVerified('6600009', email);
    const submitted = await postMultipart(
      server.app,
      '/v2/user/company/update',
      companyParts([{ name: 'ssm_certificate', value: DOCUMENTS.pdf, filename: 'ssm.pdf' }]),
      bearer(token),
    );
    assert.equal(submitted.statusCode, 200, submitted.body);
    assert.deepEqual(await loginItem(email, 'Joining123'), { phone: true, company: false });

    // The development review, as a developer runs it.
    const review = (...args: string[]): { status: number | null; stdout: string; stderr: string } => {
      // Runs the tool in a process of its own with the same Node, pointed at the shared database
      // file through VELK_DB. `spawnSync` blocks this process until the tool ends, so no request
      // can be handled in the meantime. The result carries the exit status, which is what the
      // checks below rely on.
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', join(import.meta.dirname, 'tools', 'company_review.ts'), ...args],
        {
          env: { ...process.env, VELK_DB: server.options.dbPath },
          encoding: 'utf8',
        },
      );
      return { status: run.status, stdout: run.stdout, stderr: run.stderr };
    };
    const listed = review('list');
    assert.equal(listed.status, 0, listed.stderr);
    // The line must hold the e-mail, exactly two blanks and the quoted company name. `replace`
    // with a plain text changes only the first dot, which is the only one in an address made by
    // `freshEmail`.
    assert.match(listed.stdout, new RegExp(`${email.replace('.', '\\.')} {2}"Restoran Selera Kampung`));
    assert.equal(review('approve', 'nobody@example.my').status, 1);
    const approved = review('approve', email);
    assert.equal(approved.status, 0, approved.stderr);
    assert.match(approved.stdout, /approved/);
    // The approval used up the pending submission, so running it again ends with status 1, just as
    // for an unknown e-mail.
    assert.equal(review('approve', email).status, 1, 'nothing left to approve');

    // The approval was written by another process; a new login has to pick it up from the database
    // while the server keeps running.
    const full = await post(server.app, '/v2/login', { email, password: 'Joining123' });
    const item = envelopeOf(full).data as { phone_number_verified: boolean; company_verified: boolean };
    assert.deepEqual([item.phone_number_verified, item.company_verified], [true, true]);
    assert.match(envelopeOf(full).message, /logged in/);
    assert.ok(!server.logs().includes('Joining123'), 'passwords stay out of the log');
  });
});

void describe('nominee', () => {
  void test('is empty at first, saved with the app rules, and read back', async () => {
    const token = await register();
    const empty = envelopeOf(await post(server.app, '/v2/user/nominee', {}, bearer(token)));
    assert.deepEqual([empty.status, empty.data], [true, null]);

    const good = { name: 'Nurul Izzah', ic_no: '850505-10-1234', phone_no: '0123456789', email: 'izzah@example.my' };
    // "Nu" and "01" are one character short of the minimum of three. "call me" is long enough, so
    // it is refused for its letters and not for its length.
    const cases: Array<{ change: Record<string, string>; message: RegExp }> = [
      { change: { name: 'Nu' }, message: /nominee's name must be at least 3 characters/ },
      { change: { ic_no: '' }, message: /identity card number field is required/ },
      { change: { ic_no: '85<05>' }, message: /identity card number may hold only/ },
      { change: { phone_no: '01' }, message: /phone number must be at least 3 characters/ },
      { change: { phone_no: 'call me' }, message: /phone number may hold only/ },
      { change: { email: 'izzah@' }, message: /nominee's e-mail must be a valid e-mail address/ },
    ];
    for (const { change, message } of cases) {
      const res = await post(server.app, '/v2/user/nominee/update', { ...good, ...change }, bearer(token));
      assert.equal(res.statusCode, 422, JSON.stringify(change));
      assert.match(envelopeOf(res).message, message);
    }
    // Nothing had been saved before the loop, so null here proves that no refused entry was
    // stored, not even in part.
    assert.equal(envelopeOf(await post(server.app, '/v2/user/nominee', {}, bearer(token))).data, null);

    // The name goes in with blanks around it and must be read back without them.
    const saved = envelopeOf(
      await post(server.app, '/v2/user/nominee/update', { ...good, name: ' Nurul Izzah ' }, bearer(token)),
    );
    assertShape(saved.data, {
      name: 'string',
      ic_no: 'string',
      phone_no: 'string',
      email: 'string',
      updated_at: 'string',
    });
    // Read through the other endpoint, so the values come from what was stored and not from an
    // echo of the request. The phone number is kept as text, or its leading zero would be lost.
    const read = envelopeOf(await post(server.app, '/v2/user/nominee', {}, bearer(token))).data as Record<
      string,
      string
    >;
    assert.deepEqual(
      [read.name, read.ic_no, read.phone_no, read.email],
      ['Nurul Izzah', '850505-10-1234', '0123456789', 'izzah@example.my'],
    );
    // Another merchant sees their own (none).
    const other = await login(server.app, 'company@velk.my');
    assert.equal(envelopeOf(await post(server.app, '/v2/user/nominee', {}, bearer(other))).data, null);
  });
});
