/*
 * Checks how the server holds its limits: upload sizes, malformed input, login locks, throttles,
 * time-outs and log levels. One server is shared by the file and listens on a loopback port,
 * because the upload test needs a raw socket to send unfinished bodies. Tests that need other
 * limits or lock an account start a server of their own and clean it up in a finally block, so the
 * shared one keeps its state. Results that no answer shows are read from the database file and the
 * upload folders.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { LoginGuard } from './auth/login_guard.ts';
import { openDatabase } from './db.ts';
import { settingsFromEnv } from './settings.ts';
import {
  bearer,
  DEMO_PASSWORD,
  DOCUMENTS,
  envelopeOf,
  login,
  post,
  postMultipart,
  startServer,
  type Part,
  type TestServer,
} from './test_support.ts';

let server: TestServer;
let address: { host: string; port: number };
before(async () => {
  server = await startServer({ maxUploadBytes: 64 * 1024 });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const info = server.app.server.address();
  assert.ok(info !== null && typeof info === 'object');
  address = { host: '127.0.0.1', port: info.port };
});
after(async () => {
  await server.cleanup();
});

/**
 * Opens a second handle on the server's database file, so it sees committed rows only. The handle
 * is closed even when the statement throws.
 */
function query<R>(target: TestServer, sql: string, ...params: unknown[]): R[] {
  const db = openDatabase(target.options.dbPath);
  try {
    return db.prepare<unknown[], R>(sql).all(...params);
  } finally {
    db.close();
  }
}

/**
 * A folder that doesn't exist counts as empty, so callers need not know whether the server has
 * created it yet.
 */
function filesIn(target: TestServer, folder: string): string[] {
  const path = join(target.dir, 'uploads', folder);
  return existsSync(path) ? readdirSync(path) : [];
}

/**
 * Sends the request head and the first `sendBytes` of a body announced as `contentLength` bytes over
 * a raw loopback socket, then waits: yields what the server answered and whether it closed the socket.
 */
function partialRequest(
  head: string,
  body: Buffer,
  contentLength = body.length,
): Promise<{ text: string; closed: boolean }> {
  return new Promise((done, fail) => {
    const socket = connect(address.port, address.host);
    let text = '';
    // Latin-1 turns each byte into one character, so a chunk boundary can't split a character.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', fail);
    socket.on('close', () => done({ text, closed: true }));
    // The head must already end with a line break, since the length header is appended straight to
    // it and the blank line closes the head.
    socket.write(`${head}content-length: ${contentLength}\r\n\r\n`);
    socket.write(body);
    // After five seconds without a close, the client gives up. done runs before the close event
    // that destroy causes, and a promise settles once, so the result stays closed: false. When the
    // server closes first, this later call has no effect.
    setTimeout(() => {
      socket.destroy();
      done({ text, closed: false });
    }, 5_000);
  });
}

/**
 * The request asks for keep-alive, so a "connection: close" in the answer is the server's own
 * decision. Each line in headers must bring its own line break.
 */
function multipartHead(path: string, headers = ''): string {
  return (
    `POST /v2${path} HTTP/1.1\r\nhost: velk.test\r\ncontent-type: multipart/form-data; boundary=b0undary\r\n` +
    `connection: keep-alive\r\n${headers}`
  );
}

/**
 * There is no closing delimiter after the part, so the body stays unfinished even when all its
 * bytes have arrived.
 */
function filePart(name: string, size: number): Buffer {
  return Buffer.concat([
    Buffer.from(`--b0undary\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.bin"\r\n\r\n`),
    Buffer.alloc(size, 0x61),
    Buffer.from('\r\n'),
  ]);
}

void describe('uploads', () => {
  void test('a body no route could take is refused with 413 before it is read, token or not', async () => {
    const hundredMb = 100 * 1024 * 1024;
    const token = await login(server.app);
    // The company route answers 401 without a token and 413 with one, for the same announced size:
    // the token is judged before the length.
    const cases = [
      { path: '/check/qr-code', headers: '', status: '413' },
      { path: '/user/company/update', headers: '', status: '401' },
      { path: '/user/company/update', headers: `authorization: Bearer ${token}\r\n`, status: '413' },
    ];
    for (const c of cases) {
      // Only the first 64 KB of the announced 100 MB are sent: the answer comes without the rest.
      const answer = await partialRequest(multipartHead(c.path, c.headers), filePart('f', 64 * 1024), hundredMb);
      assert.match(answer.text, new RegExp(`^HTTP/1.1 ${c.status} `), `${c.path} ${c.headers}`);
      assert.match(answer.text, /connection: close/i);
      // closed is true only if the server ended the connection within the five seconds that
      // partialRequest waits, not after reading the missing bytes.
      assert.ok(answer.closed, 'the server closed the connection');
    }
  });

  void test('file parts are streamed within the route limits and nothing stays behind', async () => {
    const token = await login(server.app, 'company@velk.my');
    // The ids are looked up by name, so the test doesn't depend on the order in which the rows
    // were inserted.
    const state = query<{ id: number }>(server, "SELECT id FROM country_states WHERE name = 'Selangor'")[0]?.id;
    const city = query<{ id: number }>(server, "SELECT id FROM cities WHERE name = 'Shah Alam'")[0]?.id;
    const fields: Part[] = Object.entries({
      company_name: 'Kedai Makan Ali',
      ssm_no: '202301012345',
      state_id: String(state),
      city_id: String(city),
      postal_code: '40100',
      detail_address: 'No. 1, Jalan Satu',
    }).map(([name, value]) => ({ name, value }));
    // The document comes first, so the opening bytes are still those of a PDF. With 65,536 zero
    // bytes behind it, the file passes the limit by exactly the document's own length.
    const big = Buffer.concat([DOCUMENTS.pdf, Buffer.alloc(64 * 1024)]);
    // The last case is the counterpart of the first: the same route takes a multipart body without
    // files and gets as far as refusing the code, with 422 instead of 413.
    const cases: Array<{ label: string; path: string; parts: Part[]; status: number; auth: boolean }> = [
      {
        label: 'a file on a route that takes none',
        path: '/check/qr-code',
        parts: [
          { name: 'code', value: 'X' },
          { name: 'f', value: DOCUMENTS.pdf, filename: 'a.pdf' },
        ],
        status: 413,
        auth: false,
      },
      {
        label: 'a file over the size limit',
        path: '/user/company/update',
        parts: [...fields, { name: 'ssm_certificate', value: big, filename: 'a.pdf' }],
        status: 413,
        auth: true,
      },
      {
        label: 'more files than the route takes',
        path: '/user/company/update',
        parts: [
          ...fields,
          ...['ssm_certificate', 'business_license', 'shop_image', 'extra'].map((name) => ({
            name,
            value: DOCUMENTS.pdf,
            filename: `${name}.pdf`,
          })),
        ],
        status: 413,
        auth: true,
      },
      {
        label: 'text fields only on a public route',
        path: '/check/qr-code',
        parts: [{ name: 'code', value: 'NOPE' }],
        status: 422,
        auth: false,
      },
    ];
    for (const c of cases) {
      const res = await postMultipart(server.app, `/v2${c.path}`, c.parts, c.auth ? bearer(token) : {});
      assert.equal(res.statusCode, c.status, `${c.label}: ${res.body}`);
      assert.equal(envelopeOf(res).status, false);
    }
    const ok = await postMultipart(
      server.app,
      '/v2/user/company/update',
      [...fields, { name: 'ssm_certificate', value: DOCUMENTS.pdf, filename: 'ssm.pdf' }],
      bearer(token),
    );
    assert.equal(ok.statusCode, 200, ok.body);
    // The refused uploads above ran against the same server, so this covers their parts as well as
    // those of the accepted submission.
    assert.deepEqual(filesIn(server, 'incoming'), [], 'no received part is left');

    // A second submission replaces the first: its documents leave the disk with their rows.
    const again = await postMultipart(
      server.app,
      '/v2/user/company/update',
      [
        ...fields,
        { name: 'shop_image', value: DOCUMENTS.png, filename: 'shop.png' },
        { name: 'business_license', value: DOCUMENTS.docx, filename: 'l.docx' },
      ],
      bearer(token),
    );
    assert.equal(again.statusCode, 200, again.body);
    // Takes the second segment of the stored path, so "documents/a.pdf" gives "a.pdf", which can
    // be compared with the folder listing.
    const stored = query<{ path: string }>(server, 'SELECT path FROM company_documents').map(
      (r) => r.path.split('/')[1],
    );
    // Comparing the whole lists catches both a file without a row and a row without a file. The
    // table is read for all accounts, so another test that stores documents on this server would
    // change the count below.
    assert.deepEqual(filesIn(server, 'documents').sort(), [...stored].sort());
    assert.equal(stored.length, 2);
  });

  void test("parallel registrations of one e-mail leave only the stored account's pictures", async () => {
    // Other accounts may already have pictures, so the test compares the growth, not the total.
    const picturesBefore = filesIn(server, 'images').length;
    const code = query<{ referral_code: string }>(
      server,
      "SELECT referral_code FROM users WHERE email = 'demo@velk.my'",
    )[0]?.referral_code;
    // The requests start without waiting for one another, so several can be in progress before the
    // first account is stored.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(server.app, '/v2/register', {
          code: code ?? '',
          name: 'Twin Registrant',
          email: 'twin@example.my',
          password: 'Twins1234',
          require_nominee: '0',
        }),
      ),
    );
    // One request wins and the other nine must report code 102409. Had each of the ten left its
    // pictures behind, the folder would have grown by 60 files instead of 6.
    assert.equal(answers.filter((a) => a.statusCode === 200).length, 1);
    assert.ok(answers.every((a) => a.statusCode === 200 || envelopeOf(a).code === 102409));
    // One account: an avatar and a QR code, three sizes each.
    assert.equal(filesIn(server, 'images').length - picturesBefore, 6);
  });
});

void describe('bad input is a 4xx envelope, and the token comes first', () => {
  void test('malformed bodies with and without a token', async () => {
    const token = await login(server.app);
    const manyFields = Array.from({ length: 150 }, (_, i) => ({ name: `f${i}`, value: 'x' }));
    // status is expected with a token and tokenless without one. The tokenless value is 401
    // throughout, which shows that neither a broken body nor an unknown content type is reported
    // before the token is checked. The oversized form is 1,048,588 bytes long, 12 more than 1 MiB.
    const cases: Array<{
      label: string;
      contentType: string;
      payload: string | Buffer;
      status: number;
      tokenless: number;
    }> = [
      {
        label: 'multipart without a boundary',
        contentType: 'multipart/form-data',
        payload: 'abc',
        status: 400,
        tokenless: 401,
      },
      {
        label: 'multipart with a wrong boundary',
        contentType: 'multipart/form-data; boundary=zzz',
        payload: '--abc\r\n\r\n',
        status: 422,
        tokenless: 401,
      },
      { label: 'malformed JSON', contentType: 'application/json', payload: '{"name":', status: 400, tokenless: 401 },
      { label: 'an unknown content type', contentType: 'image/png', payload: 'abc', status: 415, tokenless: 401 },
      {
        label: 'a form over the body limit',
        contentType: 'application/x-www-form-urlencoded',
        payload: `a=${'x'.repeat(1024 * 1024 + 10)}`,
        status: 413,
        tokenless: 401,
      },
    ];
    for (const c of cases) {
      for (const withToken of [true, false]) {
        const res = await server.app.inject({
          method: 'POST',
          url: '/v2/user/nominee/update',
          payload: c.payload,
          headers: { 'content-type': c.contentType, ...(withToken ? bearer(token) : {}) },
        });
        const expected = withToken ? c.status : c.tokenless;
        assert.equal(res.statusCode, expected, `${c.label}, ${withToken ? 'with' : 'without'} a token: ${res.body}`);
        assert.ok(envelopeOf(res).message.length > 0);
      }
    }
    // This route needs no token, so the 150 fields meet the field limit directly. They are tiny,
    // so their number is the complaint, not their size.
    const fields = await postMultipart(server.app, '/v2/check/qr-code', manyFields);
    assert.equal(fields.statusCode, 413, fields.body);
    assert.match(envelopeOf(fields).message, /too many fields/);
  });

  void test('control characters are refused in every field; names stay on one line', async () => {
    const token = await login(server.app);
    // A complete nominee that the route accepts. Each case below replaces one field of it, so a
    // refusal comes from that field alone.
    const nominee = {
      name: 'Aminah Binti Ali',
      ic_no: '900101-14-5678',
      phone_no: '0123456789',
      email: 'aminah@example.my',
    };
    // The line break is expected to give a message of its own; the other four share the one about
    // control characters.
    const cases: Array<[string, Record<string, string>, RegExp]> = [
      ['NUL', { name: 'Ami\u0000nah' }, /control characters/],
      ['escape sequence', { name: '\u001b[2JAminah' }, /control characters/],
      ['right-to-left override', { name: 'Aminah\u202egpj.exe' }, /control characters/],
      ['C1 control', { email: 'a\u009b@example.my' }, /control characters/],
      ['line break in a name', { name: 'Aminah\nAli' }, /one line/],
    ];
    for (const [label, change, message] of cases) {
      const res = await post(server.app, '/v2/user/nominee/update', { ...nominee, ...change }, bearer(token));
      assert.equal(res.statusCode, 422, `${label}: ${res.body}`);
      assert.match(envelopeOf(res).message, message, label);
    }
    // Arabic letters are accepted although they run right to left; what the case above refuses is
    // the invisible override character.
    const ok = await post(server.app, '/v2/user/nominee/update', { ...nominee, name: 'Aminah بنت Ali' }, bearer(token));
    assert.equal(ok.statusCode, 200, ok.body);
  });

  void test('passwords have an upper length, on registration and at login', async () => {
    // 203 characters with an upper-case letter, a lower-case letter and a digit, which leaves the
    // length as the thing to complain about.
    const long = `Aa1${'x'.repeat(200)}`;
    const register = await post(server.app, '/v2/register', {
      code: 'X',
      name: 'Long Pass',
      email: 'long@example.my',
      password: long,
    });
    // The referral code is checked first; with a good one the password is the complaint.
    assert.equal(register.statusCode, 422);
    const code = query<{ referral_code: string }>(
      server,
      "SELECT referral_code FROM users WHERE email = 'demo@velk.my'",
    )[0]?.referral_code;
    // The same registration with a working referral code gets past the code check and reaches the
    // password.
    const refused = await post(server.app, '/v2/register', {
      code: code ?? '',
      name: 'Long Pass',
      email: 'long@example.my',
      password: long,
    });
    assert.equal(refused.statusCode, 422);
    assert.match(envelopeOf(refused).message, /may not be longer than 128 characters/);
    // Login applies the same limit and names the length, instead of treating the entry as a wrong
    // password.
    const loginRes = await post(server.app, '/v2/login', { email: 'demo@velk.my', password: long });
    assert.equal(loginRes.statusCode, 422);
    assert.match(envelopeOf(loginRes).message, /may not be longer than 128 characters/);
  });

  void test('the review tool prints stored control characters escaped', () => {
    // The row is written straight into the database, because the request checks tested above
    // refuse such characters before they are stored.
    const db = openDatabase(server.options.dbPath);
    try {
      const user = db.prepare<[], { id: number }>("SELECT id FROM users WHERE email = 'company@velk.my'").get();
      db.prepare(
        `INSERT INTO company_submissions (user_id, company_name, ssm_no, country_state_id, city_id, postal_code,
           detail_address, status, created_at)
         VALUES (?, ?, '1234', 1, 1, '40100', 'x', 'pending', '2026-01-01T00:00:00.000Z')`,
      ).run(user?.id, 'Evil\u001b[2J\u001b]0;owned\u0007 Sdn\u202eBhd');
    } finally {
      db.close();
    }
    // Runs the tool as a separate process that finds the database through VELK_DB. execFileSync
    // throws when the process exits with an error, so a tool that fails to start fails the test
    // too. The pattern below leaves out tab and line feed, which the listing may use for its
    // layout.
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'tools', 'company_review.ts'), 'list'],
      {
        env: { ...process.env, VELK_DB: server.options.dbPath },
        encoding: 'utf8',
      },
    );
    // eslint-disable-next-line no-control-regex
    assert.doesNotMatch(output, /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
    // The characters must show up as readable escapes; dropping them silently would pass the check
    // above but not this one.
    assert.match(output, /Evil\\u001b\[2J\\u001b\]0;owned\\u0007 Sdn\\u202eBhd/);
  });
});

void describe('logins', () => {
  void test('wrong passwords lock the account whatever the address; the wait grows and a success clears it', () => {
    // The clock is passed in as a number, so waits of minutes are tested without waiting. The
    // third failure starts a wait of 60 s, the fourth 120 s and the fifth 240 s; the ten-minute
    // cap isn't reached here.
    const guard = new LoginGuard({ freeAttempts: 3, firstDelayMs: 60_000, maxDelayMs: 10 * 60_000, maxEntries: 100 });
    const t0 = 1_000_000;
    // begin and finish get different spellings of one address, in letter case and with a trailing
    // blank. The lock builds up only if both lead to the same account.
    const fail = (at: number): void => {
      guard.begin('Shop@Velk.my', at);
      guard.finish('shop@velk.my ', false, at);
    };
    fail(t0);
    fail(t0);
    fail(t0);
    assert.throws(() => guard.begin('shop@velk.my', t0 + 59_000), /try again in 1 minute/);
    fail(t0 + 60_000);
    assert.throws(() => guard.begin('shop@velk.my', t0 + 60_000 + 119_000), /try again in 1 minute/);
    fail(t0 + 60_000 + 120_000);
    // The third wait began at t0 + 180,000 and lasts 240 s. After 200 s, 40 s remain, which the
    // message rounds up to one minute.
    assert.throws(() => guard.begin('shop@velk.my', t0 + 180_000 + 200_000), /try again in 1 minute/);
    guard.begin('shop@velk.my', t0 + 180_000 + 240_000);
    // The attempt at the very end of the wait is allowed, and its success clears the record, so
    // the begin that follows at the same instant must not throw.
    guard.finish('shop@velk.my', true, t0 + 180_000 + 240_000);
    guard.begin('shop@velk.my', t0 + 180_000 + 240_000);
    // Another account is not affected.
    guard.begin('other@velk.my', t0);
  });

  void test('wrong passwords sent in parallel get no more tries than sequential ones', async () => {
    // The test leaves the demo account locked, which would block later logins on the shared
    // server.
    const guarded = await startServer({ loginGuard: { freeAttempts: 5 } });
    try {
      // Password checks are asynchronous, so the guard has to count attempts that are still
      // running. If it counted only finished ones, all 20 could start before the first failure was
      // recorded.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          post(guarded.app, '/v2/login', { email: 'demo@velk.my', password: `Wrong${i}Pass` }),
        ),
      );
      const codes = answers.map((a) => envelopeOf(a).code);
      assert.equal(codes.filter((c) => c === 101422).length, 5, codes.join(' '));
      assert.equal(codes.filter((c) => c === 100429).length, 15);
      // While the account is locked, even the right password is refused with 429, so a guess made
      // during the wait reveals nothing.
      const right = await post(guarded.app, '/v2/login', { email: 'demo@velk.my', password: DEMO_PASSWORD });
      assert.equal(right.statusCode, 429);
      assert.match(
        envelopeOf(right).message,
        /Too many wrong passwords for this account\. Please try again in 1 minute/,
      );
    } finally {
      await guarded.cleanup();
    }
  });

  void test('the forwarded address counts only when trustProxy says so', async () => {
    for (const trustProxy of [false, true]) {
      // With one login allowed per address, the second request shows which address was counted.
      // Without trustProxy both come from the same socket address and the second gets 429; with
      // it, the two forwarded addresses count separately and both reach the password check.
      const target = await startServer({ trustProxy, loginRateLimit: { max: 1, timeWindowMs: 60_000 } });
      try {
        const statuses: number[] = [];
        for (const forwarded of ['203.0.113.1', '203.0.113.2']) {
          const res = await post(
            target.app,
            '/v2/login',
            { email: 'x@velk.my', password: 'Nope1234' },
            { 'x-forwarded-for': forwarded },
          );
          statuses.push(res.statusCode);
        }
        assert.deepEqual(statuses, trustProxy ? [422, 422] : [422, 429], `trustProxy ${trustProxy}`);
      } finally {
        await target.cleanup();
      }
    }
  });
});

void describe('throttles, time-outs and logs', () => {
  void test('registration, referral checks, nominee and company updates are throttled', async () => {
    const one = { max: 1, timeWindowMs: 60_000 };
    const target = await startServer({
      throttles: { register: one, referralCheck: one, nomineeUpdate: one, companyUpdate: one },
    });
    try {
      const token = await login(target.app);
      const cases: Array<[string, Record<string, string>, boolean]> = [
        ['/v2/register', { code: 'X' }, false],
        ['/v2/check/qr-code', { code: 'X' }, false],
        ['/v2/user/nominee/update', {}, true],
        ['/v2/user/company/update', {}, true],
      ];
      // The first request carries incomplete or invalid fields, and its answer may be anything but
      // 429. The second must be throttled, so requests that fail validation use up the allowance
      // too.
      for (const [path, fields, authorized] of cases) {
        const first = await post(target.app, path, fields, authorized ? bearer(token) : {});
        assert.notEqual(first.statusCode, 429, path);
        const second = await post(target.app, path, fields, authorized ? bearer(token) : {});
        assert.equal(second.statusCode, 429, path);
        assert.equal(envelopeOf(second).code, 100429);
      }
    } finally {
      await target.cleanup();
    }
  });

  void test('a client trickling its body is cut off at the request time-out', async () => {
    // The client sends a byte every 50 ms, so the connection is never idle for the five seconds of
    // idleMs. It has to be the 800 ms limit on the whole request that ends it.
    const target = await startServer({ timeouts: { requestMs: 800, checkIntervalMs: 100, idleMs: 5_000 } });
    try {
      await target.app.listen({ host: '127.0.0.1', port: 0 });
      const info = target.app.server.address();
      assert.ok(info !== null && typeof info === 'object');
      const outcome = await new Promise<{ text: string; sent: number }>((done, fail) => {
        const socket = connect(info.port, '127.0.0.1');
        let text = '';
        let sent = 0;
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.on('error', fail);
        socket.write(
          'POST /v2/login HTTP/1.1\r\nhost: velk.test\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 1000\r\n\r\n',
        );
        // At this pace, the 1000 announced bytes would take 50 seconds. The interval must be
        // cleared on close, or it would keep the process running.
        const drip = setInterval(() => {
          if (!socket.destroyed) socket.write('a');
          sent++;
        }, 50);
        socket.on('close', () => {
          clearInterval(drip);
          done({ text, sent });
        });
        // If the server never cuts the client off, the client closes after ten seconds, so the
        // test fails on the missing 408 instead of hanging.
        setTimeout(() => socket.destroy(), 10_000);
      });
      assert.match(outcome.text, /^HTTP\/1.1 408 /);
      // 150 bytes stand for about 7.5 seconds. A cut-off near 800 ms comes after some 16 to 20
      // bytes, which leaves plenty of room for a slow machine.
      assert.ok(outcome.sent < 150, `cut off after ${outcome.sent} bytes`);
    } finally {
      await target.cleanup();
    }
  });

  void test('request lines are logged at debug only; VELK_LOG_LEVEL sets the level', async () => {
    // settingsFromEnv takes the variables as an argument, so defaults and bad values are tested
    // without touching the environment of the test process.
    assert.equal(settingsFromEnv({}).logLevel, 'info');
    assert.equal(settingsFromEnv({ VELK_LOG_LEVEL: 'DEBUG' }).logLevel, 'debug');
    assert.throws(() => settingsFromEnv({ VELK_LOG_LEVEL: 'loud' }), /VELK_LOG_LEVEL "loud" must be one of/);
    assert.equal(settingsFromEnv({}).trustProxy, false);
    assert.equal(settingsFromEnv({ VELK_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }).trustProxy, '127.0.0.1, 10.0.0.0/8');
    assert.throws(() => settingsFromEnv({ VELK_TRUST_PROXY: 'everyone' }), /VELK_TRUST_PROXY/);
    assert.equal(settingsFromEnv({}).loginLimitPerMinute, 10);
    assert.equal(settingsFromEnv({ VELK_LOGIN_LIMIT_PER_MINUTE: '60' }).loginLimitPerMinute, 60);
    for (const bad of ['0', '-3', '2.5', 'many'])
      assert.throws(() => settingsFromEnv({ VELK_LOGIN_LIMIT_PER_MINUTE: bad }), /VELK_LOGIN_LIMIT_PER_MINUTE/);

    const lines: string[] = [];
    // Collects what the logger writes. The callback has to be called for each chunk, or the stream
    // would hold back the ones that follow.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, callback) {
        lines.push(chunk.toString('utf8'));
        callback();
      },
    });
    const quiet = await startServer({ logger: { stream, level: 'info' } });
    try {
      await post(quiet.app, '/v2/preload/prefix');
      await post(quiet.app, '/v2/login', { email: 'demo@velk.my', password: DEMO_PASSWORD });
      const log = lines.join('');
      assert.doesNotMatch(log, /"url":"\/v2\/preload\/prefix"/);
      // Proves that log lines do reach the stream at this level; with an empty log, the check
      // before it would pass without meaning anything.
      assert.match(log, /login accepted/);
    } finally {
      await quiet.cleanup();
    }
  });
});
