/*
 * Checks what must hold across the life of a database file and of the process: data and logins
 * outlast a restart, secrets stay out of the log, garbage collection does not bring the server
 * down, and a file from the first schema version is upgraded on opening. Each test makes its own
 * server or folder and removes it in a finally block, so none depends on another.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from './db.ts';
import { findUserIdByVerifiedPhone } from './models/phone.ts';
import { findPhonePrefix, listPhonePrefixes } from './models/reference.ts';
import { migrations } from './schema.ts';
import { bearer, envelopeOf, login, post, scratch, startServer } from './test_support.ts';

void test('data survives a restart on the same database file', async () => {
  const folder = scratch();
  try {
    const first = await startServer({}, folder);
    const token = await login(first.app);
    const before = envelopeOf(await post(first.app, '/v2/user/profile', {}, bearer(token))).data as {
      qr_code: { fullsize: { image_with_full_url: string } };
    };
    // Closed without removing the folder, so the second server opens the same file.
    await first.close();

    const second = await startServer({}, folder);
    try {
      // Same token, same merchant, same pictures: nothing was seeded again.
      const after = envelopeOf(await post(second.app, '/v2/user/profile', {}, bearer(token)));
      assert.equal(after.status, true);
      // The profile includes the picture addresses, so pictures generated anew under other names
      // would show up here.
      assert.deepEqual(after.data, before);
      const qr = await second.app.inject({
        method: 'GET',
        url: before.qr_code.fullsize.image_with_full_url.replace('http://velk.test', ''),
      });
      assert.equal(qr.statusCode, 200);
      assert.doesNotMatch(second.logs(), /created the demo data/);
      const badge = envelopeOf(await post(second.app, '/v2/notification/badge', {}, bearer(token)));
      // Seeding a second time would raise these counts.
      assert.deepEqual(badge.data, { unread_notification_count: 3, total_notification_count: 5 });
    } finally {
      await second.close();
    }
  } finally {
    folder.cleanup();
  }
});

void test('passwords and tokens never reach the log', async () => {
  const password = 'Unusual-Demo-Pass-42';
  const server = await startServer({ demoPassword: password });
  try {
    const token = await login(server.app, 'demo@velk.my', password);
    // Four requests cover a good login, a wrong password, a valid token and a forged one, so each
    // secret has had its chance to be logged.
    await post(server.app, '/v2/login', { email: 'demo@velk.my', password: 'Wrong-Guess-77' });
    await post(server.app, '/v2/user/profile', {}, bearer(token));
    await post(server.app, '/v2/user/profile', {}, bearer('Forged-Token-99'));
    const logs = server.logs();
    // These two checks come first because an empty log would pass the search for secrets without
    // proving anything.
    assert.match(logs, /"url":"\/v2\/login"/, 'requests are logged');
    assert.match(logs, /login accepted/);
    for (const secret of [password, 'Wrong-Guess-77', token, 'Forged-Token-99']) {
      assert.ok(!logs.includes(secret), `the log holds ${secret}`);
    }
  } finally {
    await server.cleanup();
  }
});

void test('the server survives garbage collection of database work', async () => {
  // Statement objects finalized by the collector abort the process under Node 24 (see Db); the
  // allocations below make the collector run between requests, as it does in a long-running server.
  const server = await startServer();
  try {
    const token = await login(server.app);
    // Each round sends 80 requests and then allocates two million objects. An abort would kill the
    // whole process and no assertion could catch it, so getting through all five rounds is the
    // real result.
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 40; i++) {
        await post(server.app, '/v2/preload/state');
        await post(server.app, '/v2/notification/badge', {}, bearer(token));
      }
      const garbage: Array<{ i: number }> = [];
      for (let i = 0; i < 2_000_000; i++) garbage.push({ i });
      assert.equal(garbage.length, 2_000_000);
    }
    assert.equal((await post(server.app, '/v2/user/profile', {}, bearer(token))).statusCode, 200);
  } finally {
    await server.cleanup();
  }
});

void test('a database made before the mobile prefixes gets them, and keeps its old numbers readable', () => {
  const folder = scratch();
  try {
    const dbPath = join(folder.dir, 'old.sqlite');
    // Only exec here: statements of a raw handle must not be left to the garbage collector (see Db).
    const raw = new Database(dbPath);
    // Only the first migration is run and the version is set to 1 by hand, so openDatabase finds a
    // file at that stage and applies the later ones. In the fresh table the '+60' row gets id 1,
    // which the user row refers to.
    raw.exec(migrations[0] ?? '');
    raw.exec(`PRAGMA user_version = 1;
      INSERT INTO phone_prefixes (type, value, country, status, sort_order) VALUES ('mobile', '+60', 'Malaysia', 1, 1);
      INSERT INTO phone_prefixes (type, value, country, status, sort_order) VALUES ('mobile', '+65', 'Singapore', 1, 2);
      INSERT INTO users (uuid, name, email, password_hash, phone_prefix_id, phone_no, phone_verified_at, referral_code,
        created_at, updated_at)
      VALUES ('u-1', 'Old Timer', 'old@velk.my', 'x', 1, '123456789', '2024-01-01T00:00:00.000Z', 'VKOLDTIMER',
        '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z');`);
    raw.close();

    const db = openDatabase(dbPath);
    try {
      assert.deepEqual(
        listPhonePrefixes(db).map((p) => p.value),
        ['+6010', '+6011', '+6012', '+6013', '+6014', '+6016', '+6017', '+6018', '+6019'],
      );
      // The old prefix is no longer offered but its row must remain, since the old account still
      // points to it. The account was stored as +60 and 123456789; typed the new way it is +6012
      // and 3456789. Both join to +60123456789, which is why the lookup goes by the full number.
      assert.equal(findPhonePrefix(db, 1)?.value, '+60');
      // The same number typed the new way finds the old account.
      assert.equal(findUserIdByVerifiedPhone(db, '+60123456789'), 1);
    } finally {
      db.close();
    }
  } finally {
    folder.cleanup();
  }
});
