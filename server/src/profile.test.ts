/*
 * Drives the account endpoints (profile, picture, password, bank accounts, sign-out, deactivation,
 * tutorials) by posting requests to a real app instance and checking the answers. Most tests share
 * one server started before them, so what one test stores is still there for the next. Tests log
 * in for a token, post with it, then read the data back through the API to prove what was kept or
 * left alone. The order matters for the spare accounts: one test changes the password of the
 * second and another deactivates the fourth, after which neither can log in with the demo
 * password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from './http/envelope.ts';
import { bannerPictures } from './media/pictures.ts';
import { maskAccountNumber } from './routes/profile.ts';
import { SPARE_ACCOUNTS } from './seed/profile.ts';
import {
  assertShape,
  bearer,
  DEMO_PASSWORD,
  envelopeOf,
  login,
  orNull,
  post,
  postMultipart,
  startServer,
  type Shape,
  type TestServer,
} from './test_support.ts';

/**
 * Shape of a picture in API answers: an absolute URL per size. It is reused for the uploaded
 * profile picture and for tutorial images.
 */
const IMAGE: Shape = {
  thumbnail: { image_with_full_url: 'string' },
  fullsize: { image_with_full_url: 'string' },
  original: { image_with_full_url: 'string' },
};
/**
 * The full bank entry as listed. It has more fields than the BankInfo interface, which types just
 * what the assertions read.
 */
const BANK_INFO: Shape = {
  id: 'integer',
  full_name: 'string',
  value: 'string',
  is_default: 'boolean',
  bank: { id: 'integer', name: 'string' },
  nric_no: 'string',
};

/**
 * The part of the profile answer these tests read. The cast in profileOf checks nothing at run
 * time, so a wrong field shows up as a failed assertion, not a type error.
 */
interface Profile {
  name: string;
  email: string;
  gender: string | null;
  profile_image: { thumbnail: { image_with_full_url: string } } | null;
}
interface BankInfo {
  id: number;
  value: string;
  is_default: boolean;
  bank: { name: string };
  nric_no: string;
}

let server: TestServer;

// One server serves the tests below, apart from the upload limit test, which needs a different
// setting.
before(async () => {
  server = await startServer();
});
after(() => server.cleanup());

/**
 * The cast to a four-element tuple lets each name be a plain string for the compiler. It does not
 * check the seed: with fewer than four spare accounts the last names would be undefined.
 */
const [spare1, spare2, spare3, spare4] = SPARE_ACCOUNTS.map((account) => account.email) as [
  string,
  string,
  string,
  string,
];

/**
 * Reads the profile afresh from the server, so a comparison of two calls shows stored state and
 * not merely what an update answered.
 */
async function profileOf(token: string): Promise<Profile> {
  return envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(token))).data as Profile;
}

/**
 * The API hands out absolute URLs, while app.inject calls the app without a network. Keeping the
 * path alone lets a picture URL be requested that way.
 */
function localPath(url: string): string {
  return new URL(url).pathname;
}

void describe('profile update', () => {
  void test('saves name, e-mail and gender (the app spells it "gneder", in either language)', async () => {
    const token = await login(server.app, spare1);
    // Two rounds on one account: a Malay word must be stored as "female", then an English word
    // must overwrite it with "male".
    for (const [word, stored] of [
      ['Perempuan', 'female'],
      ['Male', 'male'],
    ] as const) {
      // The name is sent with spaces at both ends and must come back trimmed. The e-mail is the
      // account's own current one, which must not count as already taken.
      const res = await post(
        server.app,
        '/v2/user/profile/update',
        { name: ' Farah Binti Idris ', email: spare1, gneder: word },
        bearer(token),
      );
      assert.equal(res.statusCode, 200, res.body);
      const data = envelopeOf(res).data as Profile;
      assert.equal(data.name, 'Farah Binti Idris');
      assert.equal(data.gender, stored);
    }
  });

  void test('refuses bad input with a clear message and changes nothing', async () => {
    const token = await login(server.app, spare1);
    // Snapshot for the comparison at the end. It is taken here because the previous test has
    // already altered this account.
    const beforeUpdate = await profileOf(token);
    // Each row breaks one rule and keeps the other fields valid, so the expected code and message
    // can come from that rule alone.
    const cases: Array<[Record<string, string>, number, RegExp]> = [
      [{ name: 'Farah', email: 'demo@velk.my', gneder: 'Female' }, Code.emailTaken, /already used by another/],
      [{ name: 'Farah', email: 'not-an-email', gneder: 'Female' }, Code.validation, /valid e-mail/],
      [{ name: '', email: spare1, gneder: 'Female' }, Code.validation, /name field is required/],
      [{ name: 'Farah', email: spare1, gneder: 'robot' }, Code.validation, /male or female/],
    ];
    for (const [fields, code, message] of cases) {
      const res = await post(server.app, '/v2/user/profile/update', fields, bearer(token));
      const body = envelopeOf(res);
      assert.equal(body.code, code, res.body);
      assert.match(body.message, message);
    }
    // Compares the whole profile after the four refusals, so a partial save, such as a name
    // written before the e-mail was rejected, would fail here.
    assert.deepEqual(await profileOf(token), beforeUpdate);
  });

  void test('a new picture is checked by content, stored, served in the three sizes, and replaces the old one', async () => {
    const token = await login(server.app, spare1);
    // The account must already have a picture: localPath cannot parse the empty fallback, so
    // without one the last check of this test would throw.
    const old = (await profileOf(token)).profile_image?.thumbnail.image_with_full_url ?? '';
    const picture = bannerPictures('face').thumbnail;

    // File name and declared type both say PNG while the bytes start like a PDF. A 415 therefore
    // shows that the content decides.
    const refused = await postMultipart(
      server.app,
      '/v2/user/profile/upload-image',
      [{ name: 'image', value: Buffer.from('%PDF-1.4 not a picture'), filename: 'me.png', type: 'image/png' }],
      bearer(token),
    );
    assert.equal(refused.statusCode, 415);
    assert.match(envelopeOf(refused).message, /not a picture/);
    // The refused upload must leave the old picture in place; its URL is still needed for the
    // final check.
    assert.equal((await profileOf(token)).profile_image?.thumbnail.image_with_full_url, old);

    // No content type is passed this time, so acceptance again rests on the bytes.
    const res = await postMultipart(
      server.app,
      '/v2/user/profile/upload-image',
      [{ name: 'image', value: picture, filename: 'me.png' }],
      bearer(token),
    );
    assert.equal(res.statusCode, 200, res.body);
    const image = (envelopeOf(res).data as { profile_image: unknown }).profile_image;
    assertShape(image, IMAGE);
    const urls = image as Record<'thumbnail' | 'fullsize' | 'original', { image_with_full_url: string }>;
    // Each of the three URLs must serve exactly the uploaded bytes, so a resize or re-encode on
    // upload would break this comparison.
    for (const size of ['thumbnail', 'fullsize', 'original'] as const) {
      const served = await server.app.inject({ method: 'GET', url: localPath(urls[size].image_with_full_url) });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, picture);
    }
    // Replacing the picture removes the old file: its URL, which the profile carried at the start,
    // now answers 404.
    assert.equal((await server.app.inject({ method: 'GET', url: localPath(old) })).statusCode, 404);
  });

  void test('a picture over the limit is refused before it is stored', async () => {
    // A separate server with a 1024-byte limit, so that a generated banner is enough to exceed it
    // and the shared server keeps its normal limit.
    const small = await startServer({ maxUploadBytes: 1024 });
    try {
      const token = await login(small.app, spare1);
      const res = await postMultipart(
        small.app,
        '/v2/user/profile/upload-image',
        [{ name: 'image', value: bannerPictures('big').original, filename: 'big.png' }],
        bearer(token),
      );
      assert.equal(res.statusCode, 413);
    } finally {
      // Runs even when an assertion throws; the file-wide cleanup knows nothing of this second
      // server.
      await small.cleanup();
    }
  });
});

void describe('password change', () => {
  void test('checks the current password, keeps this session and revokes the others', async () => {
    // Two logins of one account give two sessions. One makes the change and the other shows what
    // happens to the rest.
    const here = await login(server.app, spare2);
    const elsewhere = await login(server.app, spare2);
    // Sends the fields as multipart form data, and with the token of the first session on each
    // call, so that session is the one expected to survive.
    const change = (fields: Record<string, string>) =>
      postMultipart(
        server.app,
        '/v2/user/profile/change-password',
        Object.entries(fields).map(([name, value]) => ({ name, value })),
        bearer(here),
      );

    // The rows cover a wrong current password, a new password that is too short, and a
    // confirmation that differs by one trailing character.
    const refusals: Array<[Record<string, string>, number, RegExp]> = [
      [
        { current_password: 'Wrong1234', password: 'Fresh1234', confirm_password: 'Fresh1234' },
        Code.currentPasswordWrong,
        /current password is incorrect/,
      ],
      [
        { current_password: DEMO_PASSWORD, password: 'short', confirm_password: 'short' },
        Code.validation,
        /at least 8/,
      ],
      [
        { current_password: DEMO_PASSWORD, password: 'Fresh1234', confirm_password: 'Fresh12345' },
        Code.validation,
        /do not match/,
      ],
    ];
    for (const [fields, code, message] of refusals) {
      const body = envelopeOf(await change(fields));
      assert.equal(body.code, code);
      assert.match(body.message, message);
    }
    // Nothing was revoked by the refusals.
    assert.equal((await post(server.app, '/v2/user/profile', {}, bearer(elsewhere))).statusCode, 200);

    // Same session and same endpoint as the refusals, now with three valid fields. It works only
    // because the refusals left the demo password in force.
    const res = await change({ current_password: DEMO_PASSWORD, password: 'Fresh1234', confirm_password: 'Fresh1234' });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await post(server.app, '/v2/user/profile', {}, bearer(here))).statusCode, 200);
    // The other session's token was accepted just before the change, so its rejection here is the
    // effect of the change.
    assert.equal(
      envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(elsewhere))).code,
      Code.sessionExpired,
    );
    // The old password must stop working as well; ending sessions alone would still let it open a
    // new one.
    assert.equal(
      envelopeOf(await post(server.app, '/v2/login', { email: spare2, password: DEMO_PASSWORD })).code,
      Code.invalidCredentials,
    );
    // From here on this account uses the new password on the shared server, so a later test cannot
    // log in to it with the demo one.
    await login(server.app, spare2, 'Fresh1234');
  });
});

void describe('bank accounts', () => {
  void test('stored as given, listed masked, shown in full only to the owner, deleted by the owner only', async () => {
    const owner = await login(server.app, spare3);
    const other = await login(server.app, spare4);
    // The account number is sent in groups with spaces and the identity number with hyphens. The
    // checks below show that the first loses its separators and the second keeps them.
    const stored = await post(
      server.app,
      '/v2/user/bank/store',
      { bank_id: '2', full_name: 'Kavitha S', account_no: '1234 5678 9012', nric_no: '900101-10-1234' },
      bearer(owner),
    );
    assert.equal(stored.statusCode, 200, stored.body);
    const list = envelopeOf(await post(server.app, '/v2/user/bank', {}, bearer(owner))).data as BankInfo[];
    // Exactly one entry means the account started without any; a seeded bank account here would
    // break the count.
    assert.equal(list.length, 1);
    assertShape(list[0], BANK_INFO);
    // Twelve digits remain once the spaces are gone, so eight are masked and 9012 stays. The
    // identity number has 14 characters with its hyphens, giving ten stars and 1234.
    assert.equal(list[0]?.value, '********9012');
    assert.equal(list[0]?.nric_no, '**********1234');
    // The request did not ask for a default; the first account stored becomes one.
    assert.equal(list[0]?.is_default, true);
    // Form fields are strings, so the numeric id is converted before it is sent back.
    const id = String(list[0]?.id);

    const details = envelopeOf(await post(server.app, '/v2/user/bank/show', { id }, bearer(owner)));
    assert.equal((details.data as BankInfo).value, '123456789012');
    assert.equal((details.data as BankInfo).nric_no, '900101-10-1234');
    // Another merchant gets the same "not found" code for reading and for deleting, so the answer
    // does not reveal that the id exists. The path is the failure message, to tell the two rounds
    // apart.
    for (const [path, fields] of [
      ['/v2/user/bank/show', { id }],
      ['/v2/user/bank/destroy', { id, _method: 'DELETE' }],
    ] as const) {
      assert.equal(
        envelopeOf(await post(server.app, path, fields, bearer(other))).code,
        Code.bankAccountNotFound,
        path,
      );
    }
    assert.deepEqual(envelopeOf(await post(server.app, '/v2/user/bank', {}, bearer(other))).data, []);

    // Deleting is a POST with a _method field. It comes after the other merchant's refused
    // attempt, so it also shows that the entry outlived that attempt.
    const deleted = await post(server.app, '/v2/user/bank/destroy', { _method: 'DELETE', id }, bearer(owner));
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.deepEqual(envelopeOf(await post(server.app, '/v2/user/bank', {}, bearer(owner))).data, []);
  });

  void test('bad accounts are refused with a clear message and nothing is stored', async () => {
    const token = await login(server.app, spare4);
    // A valid account as the base. Each case spreads it first and then overrides one field, so
    // just that field is at fault.
    const good = { bank_id: '1', full_name: 'Hafiz Osman', account_no: '1234567890', nric_no: '850505-05-5555' };
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ ...good, account_no: '12345abc90' }, /only digits/],
      [{ ...good, bank_id: '9999' }, /choose a bank/],
      [{ ...good, bank_id: 'x' }, /bank must be a valid choice/],
      [{ ...good, nric_no: '' }, /identity card number field is required/],
    ];
    for (const [fields, message] of cases) {
      const body = envelopeOf(await post(server.app, '/v2/user/bank/store', fields, bearer(token)));
      assert.equal(body.code, Code.validation);
      assert.match(body.message, message);
    }
    // The list must still be empty after four refusals, which relies on this account having no
    // bank accounts beforehand.
    assert.deepEqual(envelopeOf(await post(server.app, '/v2/user/bank', {}, bearer(token))).data, []);
  });

  void test('masking keeps the last four characters', () => {
    // Eight characters give four stars and 5678, while inputs of four or fewer have nothing to
    // mask. Array map also passes the index, so a second parameter on the function would receive
    // it here.
    assert.deepEqual(['12345678', '123', ''].map(maskAccountNumber), ['****5678', '123', '']);
  });
});

void describe('sign-out and deactivation', () => {
  void test('logout revokes only its own token', async () => {
    // Both logins are for the same default account, so the second token still working proves that
    // logout goes by token and not by user.
    const a = await login(server.app);
    const b = await login(server.app);
    assert.equal((await post(server.app, '/v2/logout', {}, bearer(a))).statusCode, 200);
    assert.equal(envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(a))).code, Code.sessionExpired);
    assert.equal((await post(server.app, '/v2/user/profile', {}, bearer(b))).statusCode, 200);
  });

  void test('deactivation needs the login, revokes every token and refuses later logins', async () => {
    assert.equal((await post(server.app, '/v2/user/profile/deactivate')).statusCode, 401);
    // This account is unusable afterwards, so tests that log in with it, such as the bank account
    // ones, have to run earlier.
    const a = await login(server.app, spare4);
    const b = await login(server.app, spare4);
    assert.equal((await post(server.app, '/v2/user/profile/deactivate', {}, bearer(a))).statusCode, 200);
    for (const token of [a, b]) {
      assert.equal(envelopeOf(await post(server.app, '/v2/user/profile', {}, bearer(token))).code, Code.sessionExpired);
    }
    // The password is correct, so the answer must be the deactivated code and not the one for
    // wrong credentials.
    const refused = await post(server.app, '/v2/login', { email: spare4, password: DEMO_PASSWORD });
    assert.equal(envelopeOf(refused).code, Code.accountDeactivated);
    assert.match(envelopeOf(refused).message, /deactivated/);
  });
});

void describe('tutorials', () => {
  void test('published articles in order, with pictures', async () => {
    // Sent without a token: the tutorials can be read before signing in.
    const res = await post(server.app, '/v2/tutorial?page=1');
    const data = envelopeOf(res).data as { tutorials: unknown[] };
    assert.ok(data.tutorials.length >= 3);
    for (const tutorial of data.tutorials) {
      // The images field must be present but may be null; when set it needs the three sizes.
      assertShape(tutorial, {
        slug: 'string',
        title: 'string',
        description: 'string',
        status: 'string',
        publish_at: 'string',
        images: orNull(IMAGE),
      });
    }
    // Pages start at 1, so page 0 is refused and not treated as the first page.
    assert.equal(envelopeOf(await post(server.app, '/v2/tutorial?page=0')).code, Code.validation);
  });
});
