/*
 * Checks referral codes and creates merchant accounts, each tied to the member whose code was
 * given. The fields are validated first, then the password is hashed and the pictures are drawn,
 * and only then does one transaction store the images, the user and any nominee together. The
 * awaited work stays outside because the transaction's callback has to run synchronously. If
 * storing fails, the picture files already written are deleted; if it succeeds, the answer carries
 * an access token, so the member is logged in at once.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/passwords.ts';
import { issueToken } from '../auth/tokens.ts';
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { emailField, passwordField, textField } from '../http/rules.ts';
import { avatarPictures, qrPictures } from '../media/pictures.ts';
import { readNominee, saveNominee, type NomineeInput } from '../models/nominee.ts';
import { findUserByEmail, findUserById, userInfoJson } from '../models/user.ts';
import { newReferralCode } from '../seed.ts';
import { msg } from '../http/messages.ts';

const INVALID_REFERRAL = msg('register.referralInvalid');
const EMAIL_TAKEN = msg('register.emailTaken');

/** The member whose referral code this is; codes are read without surrounding blanks or letter case. */
function referrerOf(db: Db, fields: Fields): number {
  // The column compares letter case exactly, so the input is brought to capitals first: " ab12 "
  // is looked up as "AB12".
  const code = fields.required('code', 'label.referral_code').trim().toUpperCase();
  const referrer = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE referral_code = ?').get(code);
  if (!referrer) throw new ApiError(422, Code.referralCodeInvalid, INVALID_REFERRAL);
  return referrer.id;
}

/**
 * Gives null when no nominee is wanted. A missing flag counts as "0", but an empty one is refused,
 * because ?? replaces only a missing value. The nominee's own fields are read, with the prefix
 * "nominee_", only for "1".
 */
function nomineeOf(fields: Fields): NomineeInput | null {
  const wanted = fields.get('require_nominee')?.trim() ?? '0';
  if (wanted !== '0' && wanted !== '1') throw validationError('field.flag', { label: msg('label.require_nominee') });
  return wanted === '1' ? readNominee(fields, 'nominee_') : null;
}

/**
 * Draws codes until one has no owner. Nothing is reserved here: the unique index on referral_code
 * has the last word when the row is inserted.
 */
function unusedReferralCode(db: Db): string {
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE referral_code = ?');
  for (;;) {
    const code = newReferralCode();
    if (!taken.get(code)) return code;
  }
}

/**
 * SQLite names the failing column in its message, as in "UNIQUE constraint failed: users.email",
 * so the column tells a taken e-mail from a clash on uuid or referral_code.
 */
function isUniqueViolation(err: unknown, column: string): boolean {
  return (
    err instanceof Error &&
    (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    err.message.includes(column)
  );
}

export const registerRoutes: RouteModule = (api, { db, media, tokenTtlMs, throttles }) => {
  api.post(
    '/check/qr-code',
    'standard',
    (call) => {
      referrerOf(db, call.fields);
      return { message: msg('register.referralValid') };
    },
    { rateLimit: throttles.referralCheck },
  );

  api.post(
    '/register',
    'standard',
    async (call) => {
      const referrerId = referrerOf(db, call.fields);
      const name = textField(call.fields, 'name', 3, 100);
      const email = emailField(call.fields);
      const password = passwordField(call.fields);
      const nominee = nomineeOf(call.fields);
      // Refuses a known e-mail before the costly hashing. Another registration can still slip in
      // during the awaits below, which is why the insert's error is examined too.
      if (findUserByEmail(db, email)) throw new ApiError(422, Code.emailTaken, EMAIL_TAKEN);

      const passwordHash = await hashPassword(password);
      const referralCode = unusedReferralCode(db);
      // The new member gets a QR code of their own at once: it is how they invite others.
      const qr = await qrPictures(referralCode);
      const avatar = avatarPictures(email);
      const now = new Date().toISOString();

      let userId: number;
      // Pictures written for a registration that is not stored are removed again.
      const written: string[] = [];
      try {
        // A throw anywhere in this callback rolls back all its rows, so no member is stored
        // without the nominee they entered.
        userId = db.transaction(() => {
          const result = db
            .prepare(
              `INSERT INTO users (uuid, type, name, email, password_hash, referral_code, referrer_id, profile_image_id,
               qr_code_id, created_at, updated_at)
             VALUES (?, 'merchant', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              randomUUID(),
              name,
              email,
              passwordHash,
              referralCode,
              referrerId,
              media.savePngSet(avatar, written),
              media.savePngSet(qr, written),
              now,
              now,
            );
          const id = Number(result.lastInsertRowid);
          if (nominee) saveNominee(db, id, nominee);
          return id;
        });
      } catch (err) {
        // The rollback undoes database rows but not files on disk, so these are removed by hand.
        for (const path of written) media.removeFile(path);
        // Two registrations of one e-mail at once: the second meets the unique index.
        if (isUniqueViolation(err, 'users.email')) throw new ApiError(422, Code.emailTaken, EMAIL_TAKEN);
        throw err;
      }

      // Read back from the table because the answer needs the full row, including columns filled
      // by defaults.
      const user = findUserById(db, userId);
      if (!user) throw new Error('the new account was not stored');
      const accessToken = issueToken(db, user.id, tokenTtlMs, { deviceId: null, deviceType: null, fcmToken: null });
      call.log.info({ userId: user.id, referrerId }, 'merchant registered');
      return {
        message: msg('register.created'),
        data: {
          access_token: accessToken,
          phone_number_verified: false,
          company_verified: false,
          user: userInfoJson(db, user, call.baseUrl),
        },
      };
    },
    { rateLimit: throttles.register },
  );
};
