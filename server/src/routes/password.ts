/*
 * Resets a forgotten password in three calls that share one row of password_resets. The first
 * finds the account by its verified phone number, stores hashes of a new key and a new code,
 * returns the key and sends the code to the phone. The second checks the code and marks the row as
 * accepted. The third needs that mark, claims the row and writes the new password. The later two
 * begin with the same lookup by key, so a reset that has been used, voided or has expired stops
 * either of them.
 */
import { hashOtpCode, newOtpCode, newResetKey, otpCodeMatches } from '../auth/otp.ts';
import { hashPassword } from '../auth/passwords.ts';
import { hashToken } from '../auth/tokens.ts';
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { passwordField } from '../http/rules.ts';
import { findUserIdByVerifiedPhone, phoneNumberFields } from '../models/phone.ts';
import { codeField, refuseEarlyResend, wrongCodeError } from './verify.ts';
import { msg } from '../http/messages.ts';

/**
 * One password_resets row with its phone number put together from the prefix and the local part.
 * The time fields hold ISO text, and code_accepted_at stays null until the right code has been
 * submitted.
 */
interface ResetRow {
  id: number;
  user_id: number;
  full_phone_no: string;
  code_hash: string;
  failed_attempts: number;
  code_expires_at: string;
  code_accepted_at: string | null;
}

/**
 * One text for every reason a key is refused, so the answer does not tell an unknown key from a
 * used, voided or expired one.
 */
const RESET_INVALID = msg('password.resetInvalid');

/**
 * A reset that can still be used: known key, not used, not void, not expired, and its number is still
 * the account's verified number.
 */
function liveReset(db: Db, fields: Fields, now: number): ResetRow {
  const key = fields.required('key', 'label.reset_key').trim();
  // Times are written by toISOString, so they share one UTC format and comparing them as text
  // compares them in time.
  const row = db
    .prepare<[string, string], ResetRow>(
      `SELECT r.id, r.user_id, p.value || r.phone_no AS full_phone_no, r.code_hash, r.failed_attempts,
         r.code_expires_at, r.code_accepted_at
       FROM password_resets r JOIN phone_prefixes p ON p.id = r.phone_prefix_id
       WHERE r.key_hash = ? AND r.used_at IS NULL AND r.voided_at IS NULL AND r.expires_at > ?`,
    )
    .get(hashToken(key), new Date(now).toISOString());
  // The number is looked up again because it may have left the account, or lost its verification,
  // after the code was sent.
  if (!row || findUserIdByVerifiedPhone(db, row.full_phone_no) !== row.user_id) {
    throw new ApiError(410, Code.resetKeyInvalid, RESET_INVALID);
  }
  return row;
}

export const passwordRoutes: RouteModule = (api, { db, otp, sendCode, loginRateLimit, push }) => {
  api.post(
    '/password/forgot',
    'standard',
    (call) => {
      const number = phoneNumberFields(db, call.fields);
      const userId = findUserIdByVerifiedPhone(db, number.full);
      if (userId === undefined) {
        throw new ApiError(404, Code.phoneNotRegistered, msg('password.notRegistered'));
      }

      const now = Date.now();
      // The newest request counts whether it was made for this account or this number, and used or
      // voided rows count too, so a finished reset does not shorten the wait. With no earlier row,
      // last is undefined.
      const last = db
        .prepare<[number, number, string], { created_at: string }>(
          `SELECT created_at FROM password_resets WHERE user_id = ? OR (phone_prefix_id = ? AND phone_no = ?)
           ORDER BY created_at DESC LIMIT 1`,
        )
        .get(userId, number.prefixId, number.phoneNo);
      refuseEarlyResend(last?.created_at, now, otp.resendIntervalMs);

      // Key and code travel separately: the key goes back in this reply, the code goes to the
      // phone. The table receives only their hashes, so neither can be read back later.
      const key = newResetKey();
      const code = newOtpCode();
      const nowText = new Date(now).toISOString();
      // Voiding the old keys and adding the new one belong together; a failure between them would
      // leave the user with no usable reset.
      db.transaction(() => {
        // One reset at a time: asking again voids the earlier keys.
        db.prepare(
          'UPDATE password_resets SET voided_at = ? WHERE user_id = ? AND used_at IS NULL AND voided_at IS NULL',
        ).run(nowText, userId);
        db.prepare(
          `INSERT INTO password_resets (user_id, key_hash, phone_prefix_id, phone_no, code_hash, code_expires_at,
             created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          userId,
          hashToken(key),
          number.prefixId,
          number.phoneNo,
          hashOtpCode(code),
          new Date(now + otp.codeTtlMs).toISOString(),
          nowText,
          new Date(now + otp.resetKeyTtlMs).toISOString(),
        );
      });
      // Sent once the row is stored, so a code that arrives has a reset to match.
      sendCode(number.full, code);
      call.log.info({ userId }, 'password reset code sent');
      return { message: msg('password.codeSent', { number: number.full }), data: { key } };
    },
    { rateLimit: loginRateLimit },
  );

  api.post(
    '/password/submit-otp',
    'standard',
    (call) => {
      const now = Date.now();
      const reset = liveReset(db, call.fields, now);
      const code = codeField(call.fields);
      // The code has its own lifetime beside that of the key. It is checked before the comparison,
      // so a late code does not count as a failed attempt.
      if (Date.parse(reset.code_expires_at) <= now) {
        throw new ApiError(410, Code.codeExpired, msg('code.expired'));
      }
      if (!otpCodeMatches(code, reset.code_hash)) {
        // With a maxAttempts of 5 and four failures stored, failed becomes 5, the flag is 1 and
        // voided_at is set. With three stored, failed is 4 and voided_at keeps its value.
        const failed = reset.failed_attempts + 1;
        // The last allowed wrong code voids the whole reset: a new code means a new key.
        db.prepare(
          `UPDATE password_resets SET failed_attempts = ?, voided_at = CASE WHEN ? THEN ? ELSE voided_at END
           WHERE id = ?`,
        ).run(failed, failed >= otp.maxAttempts ? 1 : 0, new Date(now).toISOString(), reset.id);
        call.log.info({ userId: reset.user_id, failed }, 'password reset code refused');
        throw wrongCodeError(failed, otp.maxAttempts);
      }
      // COALESCE keeps the time of the first acceptance when the right code is submitted again.
      db.prepare('UPDATE password_resets SET code_accepted_at = COALESCE(code_accepted_at, ?) WHERE id = ?').run(
        new Date(now).toISOString(),
        reset.id,
      );
      return { message: msg('password.codeCorrect') };
    },
    { rateLimit: loginRateLimit },
  );

  api.post('/password/reset', 'standard', async (call) => {
    const reset = liveReset(db, call.fields, Date.now());
    // Holding the key is not enough: the code must have been accepted on this same row.
    if (reset.code_accepted_at === null) {
      throw new ApiError(403, Code.resetCodeNotAccepted, msg('password.codeFirst'));
    }
    const password = passwordField(call.fields, 'password', 'label.new_password');
    const confirm = call.fields.get('confirm_password');
    if (confirm === undefined || confirm === '') throw validationError('password.confirmMissing');
    if (confirm !== password) throw validationError('password.mismatch');

    // Other requests can run while this waits, so the row read above may be out of date
    // afterwards. The hashing stays outside the transaction, whose callback is synchronous.
    const passwordHash = await hashPassword(password);
    const nowText = new Date().toISOString();
    db.transaction(() => {
      // Checked again here: two resets with one key may have been hashing at the same time.
      const claimed = db
        .prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL AND voided_at IS NULL')
        .run(nowText, reset.id);
      // No changed row means another request used or voided the reset first; the throw comes
      // before the password is written.
      if (claimed.changes !== 1) throw new ApiError(410, Code.resetKeyInvalid, RESET_INVALID);
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        passwordHash,
        nowText,
        reset.user_id,
      );
      // Whoever knew the old password is signed out everywhere.
      db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(reset.user_id);
    });
    // Reached only when the transaction went through, so a refused reset leaves open connections
    // alone.
    push.closeUser(reset.user_id);
    call.log.info({ userId: reset.user_id }, 'password reset');
    return { message: msg('password.changed') };
  });
};
