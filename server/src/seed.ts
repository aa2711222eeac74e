/*
 * Gives a new database its starting content and keeps its language table in step with label files
 * on disk. seedDatabase does the asynchronous work first, the password hash and the pictures, then
 * writes reference rows, users, earnings and notifications in one transaction, with their dates
 * worked out from a single `now`. It makes no check for existing data itself, so isSeeded has to
 * be asked beforehand. syncLanguages is independent of that and can be repeated: it loads label
 * files through readLabelFile, compares them with the stored rows and writes only the rows that
 * differ.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { hashPassword } from './auth/passwords.ts';
import type { Db } from './db.ts';
import { avatarPictures, qrPictures, type PictureSet } from './media/pictures.ts';
import type { MediaStore } from './media/store.ts';
import { writeSetting } from './models/settings.ts';
import { malaysiaMonthRange } from './util/format.ts';
import { parseSemVer } from './util/semver.ts';
import { BANKS, PAGES, PHONE_PREFIXES, STATES, WEEK_FULL, WEEK_SHORT, halfHourTimes } from './seed/reference_data.ts';

/**
 * Resolved from this module's own folder rather than the working directory, so it does not matter
 * where the process is started.
 */
export const DEFAULT_LABELS_DIR = join(import.meta.dirname, 'seed', 'labels');

/** The three demo accounts, one per login outcome. */
export const DEMO_ACCOUNTS = [
  {
    email: 'demo@velk.my',
    name: 'Nur Aisyah Rahman',
    outcome: 'fully verified',
    gender: 'female',
    phonePrefix: '+6012',
    phoneNo: '3456789',
    joinedDaysAgo: 1000,
    phoneVerified: true,
    companyVerified: true,
  },
  {
    email: 'phone@velk.my',
    name: 'Tan Wei Ming',
    outcome: 'phone number not verified',
    gender: 'male',
    phonePrefix: '+6016',
    phoneNo: '7788990',
    joinedDaysAgo: 2,
    phoneVerified: false,
    companyVerified: false,
  },
  {
    email: 'company@velk.my',
    name: 'Rajesh Kumar',
    outcome: 'company not verified',
    gender: 'male',
    phonePrefix: '+6019',
    phoneNo: '8765432',
    joinedDaysAgo: 9,
    phoneVerified: true,
    companyVerified: false,
  },
  {
    email: 'new@velk.my',
    name: 'Aminah Zakaria',
    outcome: 'fully verified, no network or sales yet',
    gender: 'male',
    phonePrefix: '+6017',
    phoneNo: '2233445',
    joinedDaysAgo: 40,
    phoneVerified: true,
    companyVerified: true,
  },
] as const;

/**
 * Multiplies day counts into milliseconds; fractions work too, so 0.5 gives twelve hours.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A single user row is enough to count as seeded. Users are inserted in the same transaction as
 * the reference data, so their presence also stands for the rest of the seed.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

// Unambiguous characters only: the code is read off a screen or paper when a scan fails.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Returns "VK" followed by eight random characters, ten in total. Nothing here checks the code
 * against those already in use.
 */
export function newReferralCode(): string {
  const bytes = randomBytes(8);
  let code = 'VK';
  // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours no
  // character; byte 37 gives index 5, which is F. An alphabet whose length does not divide 256
  // would make some characters more frequent.
  for (const b of bytes) code += CODE_ALPHABET[b % CODE_ALPHABET.length];
  return code;
}

/**
 * A demo account together with everything its row needs that is generated up front, so the
 * transaction has nothing left to wait for.
 */
type DemoUserPlan = (typeof DEMO_ACCOUNTS)[number] & {
  referredByFirst: boolean;
  referralCode: string;
  qr: PictureSet;
  avatar: PictureSet;
};

/** Fills a fresh database: reference data, settings, pages and the demo merchants. */
export async function seedDatabase(db: Db, media: MediaStore, demoPassword: string, now = new Date()): Promise<void> {
  // Hashed once and stored for every demo account, so they all share one password.
  const passwordHash = await hashPassword(demoPassword);
  // Pictures are drawn before the transaction: the QR renderer is asynchronous.
  const plans: DemoUserPlan[] = await Promise.all(
    DEMO_ACCOUNTS.map(async (account, i) => {
      // Kept in a variable because the QR picture and the user row must carry the same code.
      // Promise.all returns the plans in account order, whichever picture is finished first, and
      // the steps below rely on that order.
      const referralCode = newReferralCode();
      return {
        ...account,
        referredByFirst: i > 0,
        referralCode,
        qr: await qrPictures(referralCode),
        avatar: avatarPictures(account.email),
      };
    }),
  );

  // The callback is synchronous from start to end; awaiting inside it would let it return before
  // its writes were done.
  db.transaction(() => {
    // Must come before the users, since prefixIdOf reads the phone prefix rows inserted here.
    seedReference(db, now);
    // Turns a prefix such as +6012 into its row id. A demo account whose prefix is not in
    // PHONE_PREFIXES stops the seed with a named error rather than storing a user without one.
    const prefixIdOf = (value: string): number => {
      const id = db.prepare<[string], { id: number }>('SELECT id FROM phone_prefixes WHERE value = ?').get(value)?.id;
      if (id === undefined) throw new Error(`the ${value} prefix is missing`);
      return id;
    };

    const insertUser = db.prepare(
      `INSERT INTO users (uuid, type, name, email, password_hash, email_verified_at, phone_prefix_id, phone_no,
         phone_verified_at, company_verified_at, gender, referral_code, referrer_id, profile_image_id, qr_code_id,
         created_at, updated_at)
       VALUES (?, 'merchant', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Stays null until the first user is inserted, which is why that user has no referrer and the
    // later ones can point to it.
    let firstId: number | null = null;
    const ids: number[] = [];
    for (const plan of plans) {
      // The joining time anchors the row's other dates: email verified at that moment, phone an
      // hour later, company two days later. An account with companyVerified therefore needs
      // joinedDaysAgo of at least 2, or its verification would lie in the future.
      const joined = new Date(now.getTime() - plan.joinedDaysAgo * DAY_MS);
      const verifiedAt = new Date(joined.getTime() + 3600_000).toISOString();
      const result = insertUser.run(
        randomUUID(),
        plan.name,
        plan.email,
        passwordHash,
        joined.toISOString(),
        prefixIdOf(plan.phonePrefix),
        plan.phoneNo,
        plan.phoneVerified ? verifiedAt : null,
        plan.companyVerified ? new Date(joined.getTime() + 2 * DAY_MS).toISOString() : null,
        plan.gender,
        plan.referralCode,
        plan.referredByFirst ? firstId : null,
        media.savePngSet(plan.avatar),
        media.savePngSet(plan.qr),
        joined.toISOString(),
        joined.toISOString(),
      );
      // The driver may report the row id as a bigint, so it is converted to a plain number.
      const id = Number(result.lastInsertRowid);
      // Assigns only while firstId is null, so the first account remains the referrer of all the
      // others.
      firstId ??= id;
      ids.push(id);
    }
    // Ids are matched by position, so reordering DEMO_ACCOUNTS would hand the earnings and
    // messages to the wrong users. The fourth account is left out on purpose of its outcome: it
    // starts with no sales.
    const [demoId, phoneId, companyId] = ids;
    if (demoId === undefined || phoneId === undefined || companyId === undefined) throw new Error('demo users missing');
    seedEarnings(db, demoId, now);
    seedNotifications(db, demoId, now, [
      [
        'Welcome to Velk Merchant',
        'Your restaurant is live. Customers can now find you, order and book queue slots.',
        30,
        true,
      ],
      [
        'Payout processed',
        'Your payout for last month has been transferred to your registered bank account.',
        12,
        true,
      ],
      [
        'New: queue time slots',
        'You can now set how many customers may book each queue time slot per order kind.',
        5,
        false,
      ],
      [
        'Scheduled maintenance',
        'The service will be briefly unavailable on Sunday between 2:00 AM and 3:00 AM.',
        2,
        false,
      ],
      [
        'Weekend promotion',
        'Restaurants with a complete menu and photos get more orders. Add photos to your menu items today.',
        0.5,
        false,
      ],
    ]);
    seedNotifications(db, phoneId, now, [
      ['Welcome to Velk Merchant', 'Verify your phone number to finish setting up your account.', 1, false],
    ]);
    seedNotifications(db, companyId, now, [
      ['Welcome to Velk Merchant', 'Thank you for joining. Your company documents are being reviewed.', 8, true],
      [
        'Documents needed',
        'Please upload your company registration documents so we can verify your company.',
        3,
        false,
      ],
    ]);
  });
}

/**
 * Inserts plain rows without any conflict handling, so it is meant to run once, on empty tables,
 * inside the caller's transaction.
 */
function seedReference(db: Db, now: Date): void {
  const insertPrefix = db.prepare(
    "INSERT INTO phone_prefixes (type, value, country, status, sort_order) VALUES ('mobile', ?, ?, 1, ?)",
  );
  // The sort order starts at 1 and follows the array, so moving an entry in PHONE_PREFIXES changes
  // its place for newly seeded databases.
  PHONE_PREFIXES.forEach((p, i) => insertPrefix.run(p.value, p.country, i + 1));

  const insertState = db.prepare('INSERT INTO country_states (code, name, status) VALUES (?, ?, 1)');
  const insertCity = db.prepare('INSERT INTO cities (country_state_id, name) VALUES (?, ?)');
  for (const state of STATES) {
    // Each state goes in before its cities because they store the row id generated here.
    const stateId = Number(insertState.run(state.code, state.name).lastInsertRowid);
    for (const city of state.cities) insertCity.run(stateId, city);
  }

  const insertBank = db.prepare('INSERT INTO banks (name, status) VALUES (?, 1)');
  for (const bank of BANKS) insertBank.run(bank);

  const insertPage = db.prepare('INSERT INTO pages (slug, title, body_html, updated_at) VALUES (?, ?, ?, ?)');
  const pageUrls: Record<string, string> = {};
  for (const page of PAGES) {
    insertPage.run(page.slug, page.title, page.body, now.toISOString());
    // Collects setting key to path while the pages are inserted, so the stored `page_urls` setting
    // cannot name a slug that has no page row.
    pageUrls[page.settingKey] = `/pages/${page.slug}`;
  }
  writeSetting(db, 'page_urls', pageUrls);
  writeSetting(db, 'week_full', WEEK_FULL);
  writeSetting(db, 'week_short', WEEK_SHORT);
  writeSetting(db, 'hours', halfHourTimes());
}

/**
 * Gives one user three earnings in the current month and two in the previous one. Amounts are
 * whole sen, so 18650 is RM 186.50.
 */
function seedEarnings(db: Db, userId: number, now: Date): void {
  const insert = db.prepare(
    'INSERT INTO earnings (user_id, kind, amount_sen, description, earned_at) VALUES (?, ?, ?, ?, ?)',
  );
  const { start } = malaysiaMonthRange(now);
  const monthStart = Date.parse(start);
  // Spread over the part of this month that has passed, so they always count as this month.
  const thisMonth: Array<[string, number, string]> = [
    ['sales', 18650, 'Dine-in and pick-up sales, week 1'],
    ['commission', 2340, 'Network commission'],
    ['sales', 9720, 'Delivery sales'],
  ];
  thisMonth.forEach(([kind, amount, description], i) => {
    // Places the entries at 1/4, 2/4 and 3/4 of the time elapsed since the month began. Twenty
    // days in, they fall 5, 10 and 15 days after the start; fixed dates could land in the future
    // early in a month.
    const at = monthStart + ((now.getTime() - monthStart) * (i + 1)) / (thisMonth.length + 1);
    insert.run(userId, kind, amount, description, new Date(at).toISOString());
  });
  // Ten days before the month's start is inside the previous month whatever its length: a start of
  // 1 May gives 21 April.
  const lastMonth = new Date(monthStart - 10 * DAY_MS).toISOString();
  insert.run(userId, 'sales', 41280, 'Sales of last month', lastMonth);
  insert.run(userId, 'commission', 5615, 'Network commission of last month', lastMonth);
}

/**
 * Writes the messages for one user, each dated `daysAgo` days before `now`; fractions are allowed.
 */
function seedNotifications(
  db: Db,
  userId: number,
  now: Date,
  messages: ReadonlyArray<[title: string, description: string, daysAgo: number, read: boolean]>,
): void {
  const insert = db.prepare(
    `INSERT INTO notifications (id, user_id, type, title, description, status, read_at, created_at, updated_at)
     VALUES (?, ?, 'system', ?, ?, 'sent', ?, ?, ?)`,
  );
  for (const [title, description, daysAgo, read] of messages) {
    const created = new Date(now.getTime() - daysAgo * DAY_MS);
    // A read message counts as opened one hour after it was created, so an entry marked read
    // should be more than an hour old, or its read time would be later than `now`.
    const readAt = read ? new Date(created.getTime() + 3600_000).toISOString() : null;
    insert.run(
      randomUUID(),
      userId,
      title,
      description,
      readAt,
      created.toISOString(),
      readAt ?? created.toISOString(),
    );
  }
}

/**
 * A label file after checking. `code` comes from the caller, which takes it from the file name;
 * the other fields come from the JSON.
 */
export interface LabelFile {
  code: string;
  name: string;
  image_url: string;
  label_version: string;
  label: Record<string, string>;
}

/** Reads and checks one label file; a malformed file is a fault of the seed data, reported with its name. */
export function readLabelFile(path: string, code: string): LabelFile {
  // Builds the error without throwing it, so each check can write `throw problem(...)` and the
  // compiler still narrows the types after it.
  const problem = (what: string): Error => new Error(`label file ${path}: ${what}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw problem(`not valid JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  // `typeof` also answers "object" for null and for arrays, so both are ruled out separately.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw problem('must be an object');
  const o = parsed as Record<string, unknown>;
  for (const key of ['name', 'image_url', 'label_version'] as const) {
    if (typeof o[key] !== 'string') throw problem(`"${key}" must be a string`);
  }
  // Runs after the loop above has shown that the value is a string, which is what makes the cast
  // valid.
  if (parseSemVer(o.label_version as string) === null) throw problem('"label_version" must be a semantic version');
  const label = o.label;
  if (typeof label !== 'object' || label === null || Array.isArray(label)) throw problem('"label" must be an object');
  // Copies the entries one by one so that the result is typed as strings without a cast. An empty
  // `label` object passes and gives an empty set.
  const labels: Record<string, string> = {};
  for (const [key, text] of Object.entries(label)) {
    if (typeof text !== 'string') throw problem(`label "${key}" must be a string`);
    labels[key] = text;
  }
  return {
    code,
    name: o.name as string,
    image_url: o.image_url as string,
    label_version: o.label_version as string,
    label: labels,
  };
}

/**
 * Brings the languages table in line with the label files (`<code>.json`), at every start, so edited
 * label sets reach the app. Languages without a file are kept.
 */
export function syncLanguages(db: Db, labelsDir: string, log: FastifyBaseLogger): void {
  if (!existsSync(labelsDir)) {
    log.warn({ labelsDir }, 'no label folder; the language list stays as it is');
    return;
  }
  // Accepts names such as ms.json or zh_Hans.json and ignores the rest, so en-US.json with a
  // hyphen is not picked up. English is sorted to the front and the others follow alphabetically:
  // ms, en and ta become en, ms, ta.
  const files = readdirSync(labelsDir)
    .filter((f) => /^[a-z]{2,3}(_[A-Za-z]{2,4})?\.json$/.test(f))
    .sort((a, b) => (a === 'en.json' ? -1 : b === 'en.json' ? 1 : a.localeCompare(b)));
  // All files are read and checked before the transaction opens, so one malformed file throws
  // before any language row is touched.
  const sets = files.map((file) => readLabelFile(join(labelsDir, file), file.slice(0, -'.json'.length)));

  const select = db.prepare<
    [string],
    { name: string; image_url: string; label_version: string; labels: string; sort_order: number }
  >('SELECT name, image_url, label_version, labels, sort_order FROM languages WHERE code = ?');
  const upsert = db.prepare(
    `INSERT INTO languages (code, name, image_url, label_version, labels, sort_order, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET name = excluded.name, image_url = excluded.image_url,
       label_version = excluded.label_version, labels = excluded.labels, sort_order = excluded.sort_order,
       updated_at = excluded.updated_at`,
  );
  db.transaction(() => {
    sets.forEach((set, i) => {
      const labels = JSON.stringify(set.label);
      const current = select.get(set.code);
      // Labels are compared as serialised text: whitespace in the file makes no difference, but a
      // changed key order does. The position counts as well, so a new file that sorts earlier
      // causes the rows after it to be written again.
      const same =
        current !== undefined &&
        current.name === set.name &&
        current.image_url === set.image_url &&
        current.label_version === set.label_version &&
        current.labels === labels &&
        current.sort_order === i + 1;
      // Leaving here keeps `updated_at` unchanged for a language that has not changed.
      if (same) return;
      // Only warns; the new texts are still stored below. A new language, or a change of just the
      // name, image or position, gives no warning.
      if (current !== undefined && current.label_version === set.label_version && current.labels !== labels) {
        // The app refreshes its cached copy only for a greater version.
        log.warn({ code: set.code }, 'label set changed without a new label_version; cached copies keep the old texts');
      }
      upsert.run(set.code, set.name, set.image_url, set.label_version, labels, i + 1, new Date().toISOString());
    });
  });
}
