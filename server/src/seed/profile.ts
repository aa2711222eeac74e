/*
 * Adds tutorials, a default bank account for the demo merchant and the spare merchant accounts.
 * The three parts run in turn, and each checks the database first, so a later start adds only what
 * is absent. The spare accounts come last because the function returns early when none is missing.
 * Their password hash, referral codes and pictures are prepared with await before the transaction
 * opens, and its callback then works without waiting.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/passwords.ts';
import type { Db } from '../db.ts';
import { avatarPictures, bannerPictures, qrPictures } from '../media/pictures.ts';
import type { MediaStore } from '../media/store.ts';
import { newReferralCode } from '../seed.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Fully verified merchants besides the main demo login, for trying out what cannot be undone there
 * (a password change, a deactivation).
 */
export const SPARE_ACCOUNTS: ReadonlyArray<{ email: string; name: string; gender: string; phoneNo: string }> = [
  { email: 'spare1@velk.my', name: 'Farah Idris', gender: 'female', phoneNo: '2000001' },
  { email: 'spare2@velk.my', name: 'Lee Chong Hao', gender: 'male', phoneNo: '2000002' },
  { email: 'spare3@velk.my', name: 'Kavitha Subramaniam', gender: 'female', phoneNo: '2000003' },
  { email: 'spare4@velk.my', name: 'Hafiz Osman', gender: 'male', phoneNo: '2000004' },
];

/**
 * The position gives the slug, picture name and sort order. Edits here do not reach a database
 * that already holds a tutorial.
 */
const TUTORIALS: ReadonlyArray<[title: string, html: string]> = [
  [
    'Open your restaurant for orders',
    '<p>On the home page, switch your restaurant to <b>Open</b>. Customers can order only while it is open.</p>' +
      '<p>Complete the restaurant profile first: name, address and a cover picture.</p>',
  ],
  [
    'Set your operating hours',
    '<p>Open the restaurant hub and choose <b>Operating hours</b>. Set the hours of each day, or mark a day closed.</p>',
  ],
  [
    'Move an order through its steps',
    '<p>Open an order from the orders page and press the button for its next step. The customer is told at once.</p>',
  ],
  [
    'Add a payout bank account',
    '<p>In your profile, open <b>Bank accounts</b> and add the account your earnings are paid into.</p>',
  ],
  [
    'Invite other merchants with your QR code',
    '<p>Open <b>My QR code</b> in your profile and share it. Merchants who join with it become your network.</p>',
  ],
];

/** Tutorials, a payout account for the demo merchant and the spare merchants; each only once. */
export async function seedProfileData(db: Db, media: MediaStore, demoEmail: string, demoPassword: string) {
  // Read once, so the dates of all three parts are counted from the same moment.
  const now = new Date();
  if (!db.prepare<[], { id: number }>('SELECT id FROM tutorials LIMIT 1').get()) {
    db.transaction(() => {
      const insert = db.prepare(
        `INSERT INTO tutorials (slug, title, description, status, image_id, sort_order, publish_at)
         VALUES (?, ?, ?, 'published', ?, ?, ?)`,
      );
      // Slugs and sort order count from 1 but picture names from 0: the first entry is tutorial-1
      // with the picture tutorial-0. Publishing is dated one day back.
      TUTORIALS.forEach(([title, html], i) => {
        const imageId = media.savePngSet(bannerPictures(`tutorial-${i}`));
        insert.run(`tutorial-${i + 1}`, title, html, imageId, i + 1, new Date(now.getTime() - DAY_MS).toISOString());
      });
    });
  }

  const demo = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(demoEmail);
  // Takes the lowest bank id. Without any bank the account is left out, and a later start tries
  // again.
  const bank = db.prepare<[], { id: number }>('SELECT id FROM banks ORDER BY id LIMIT 1').get();
  if (
    demo &&
    bank &&
    !db.prepare<[number], { id: number }>('SELECT id FROM bank_accounts WHERE user_id = ?').get(demo.id)
  ) {
    // Written only while the user has no account at all, so is_default 1 cannot clash with another
    // default.
    db.prepare(
      `INSERT INTO bank_accounts (user_id, bank_id, full_name, account_no, nric_no, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    ).run(demo.id, bank.id, 'Nur Aisyah Rahman', '1122334455667788', '880101-14-5566', now.toISOString());
  }

  // Checked one by one by email: if only the third is gone, only the third is made again. An
  // account whose email was changed also counts as missing.
  const missing = SPARE_ACCOUNTS.filter(
    (account) => !db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(account.email),
  );
  // Skips the hashing and QR work on starts where nothing is missing.
  if (missing.length === 0) return;
  // May be absent; the phone number is then stored with a null prefix.
  const prefix = db.prepare<[], { id: number }>("SELECT id FROM phone_prefixes WHERE value = '+6012'").get();
  // Hashed once, so the accounts created in this run share the same hash and the demo password.
  const passwordHash = await hashPassword(demoPassword);
  // One failed preparation rejects the whole batch before any spare account is inserted.
  const plans = await Promise.all(
    missing.map(async (account) => {
      const referralCode = newReferralCode();
      return { ...account, referralCode, qr: await qrPictures(referralCode), avatar: avatarPictures(account.email) };
    }),
  );
  db.transaction(() => {
    // One date serves as creation time and as the three verification times, which is what makes
    // these merchants verified.
    const joined = new Date(now.getTime() - 30 * DAY_MS).toISOString();
    for (const plan of plans) {
      // The pictures are saved while the arguments are built, so their ids go straight into the
      // row. No referrer is set, which leaves these accounts outside the demo merchant's network.
      db.prepare(
        `INSERT INTO users (uuid, type, name, email, password_hash, email_verified_at, phone_prefix_id, phone_no,
           phone_verified_at, company_verified_at, gender, referral_code, profile_image_id, qr_code_id,
           created_at, updated_at)
         VALUES (?, 'merchant', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        randomUUID(),
        plan.name,
        plan.email,
        passwordHash,
        joined,
        prefix?.id ?? null,
        plan.phoneNo,
        joined,
        joined,
        plan.gender,
        plan.referralCode,
        media.savePngSet(plan.avatar),
        media.savePngSet(plan.qr),
        joined,
        joined,
      );
    }
  });
}
