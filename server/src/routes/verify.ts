/*
 * Verifies a merchant's phone number with a four-digit code sent to it. Sending stores a hash of
 * the code in the account's single pending row, and submitting checks the entry against that row
 * and then marks the number verified on the user. A later send overwrites the row, so only the
 * newest code counts. A number may be verified by one account only, which is checked when sending,
 * checked again when submitting, and finally enforced by a unique index.
 */
import { hashOtpCode, newOtpCode, otpCodeMatches, secondsUntil } from '../auth/otp.ts';
import type { RouteModule } from '../context.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { findUserIdByVerifiedPhone, phoneNumberFields } from '../models/phone.ts';
import { counted, msg } from '../http/messages.ts';

/**
 * The account's pending code. The number is stored with it, because a code proves only the number
 * it was sent to.
 */
interface PendingCode {
  id: number;
  phone_prefix_id: number;
  phone_no: string;
  code_hash: string;
  failed_attempts: number;
  created_at: string;
  expires_at: string;
}

const ALREADY_VERIFIED = msg('verify.alreadyVerified');
const NUMBER_TAKEN = msg('verify.numberTaken');

/** The 4 digits as entered; a malformed entry is no guess and costs no attempt. */
export function codeField(fields: Fields): string {
  // Kept as text, so a code such as "0042" does not lose its zeros.
  const code = fields.required('code').trim();
  if (!/^[0-9]{4}$/.test(code)) throw validationError('code.format');
  return code;
}

/**
 * failedAttempts already includes the present failure. With a maximum of 5, the fourth failure
 * reports one try left and the fifth says that the code is void.
 */
export function wrongCodeError(failedAttempts: number, maxAttempts: number): ApiError {
  const left = maxAttempts - failedAttempts;
  if (left <= 0) return new ApiError(422, Code.codeVoid, msg('code.incorrectVoid'));
  return new ApiError(422, Code.codeIncorrect, msg('code.incorrect', { left: counted(left, 'try') }));
}

/**
 * No column is checked: in the transaction that uses this, the users update can only clash on the
 * index over verified numbers.
 */
function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Phone verification of a new or not yet verified account, with the token of its login or registration. */
export const verifyRoutes: RouteModule = (api, { db, otp, sendCode }) => {
  api.post('/verify/send', 'authorized', (call) => {
    if (call.user.phone_verified_at !== null) throw new ApiError(409, Code.phoneAlreadyVerified, ALREADY_VERIFIED);
    const number = phoneNumberFields(db, call.fields);
    // An undefined owner means nobody has verified the number yet.
    const owner = findUserIdByVerifiedPhone(db, number.full);
    if (owner !== undefined && owner !== call.user.id) throw new ApiError(422, Code.phoneTaken, NUMBER_TAKEN);

    // Throttled per account and per number, so neither a merchant nor a number gets a stream of messages.
    const now = Date.now();
    // The newest row for either the account or the number decides, so switching accounts or
    // numbers does not avoid the wait.
    const last = db
      .prepare<[number, number, string], { created_at: string }>(
        `SELECT created_at FROM phone_verifications WHERE user_id = ? OR (phone_prefix_id = ? AND phone_no = ?)
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(call.user.id, number.prefixId, number.phoneNo);
    refuseEarlyResend(last?.created_at, now, otp.resendIntervalMs);

    const code = newOtpCode();
    // user_id is unique, so a second send replaces the first row: the old code stops working, the
    // failures go back to 0 and the expiry starts anew.
    db.prepare(
      `INSERT INTO phone_verifications (user_id, phone_prefix_id, phone_no, code_hash, failed_attempts, created_at,
         expires_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET phone_prefix_id = excluded.phone_prefix_id, phone_no = excluded.phone_no,
         code_hash = excluded.code_hash, failed_attempts = 0, created_at = excluded.created_at,
         expires_at = excluded.expires_at`,
    ).run(
      call.user.id,
      number.prefixId,
      number.phoneNo,
      hashOtpCode(code),
      new Date(now).toISOString(),
      new Date(now + otp.codeTtlMs).toISOString(),
    );
    // Sent only after the row is stored, so a code that arrives can be submitted. The plain code
    // goes nowhere else; the table has just its hash.
    sendCode(number.full, code);
    call.log.info({ userId: call.user.id }, 'phone verification code sent');
    return { message: msg('verify.sent', { number: number.full }) };
  });

  api.post('/verify/submit', 'authorized', (call) => {
    if (call.user.phone_verified_at !== null) throw new ApiError(409, Code.phoneAlreadyVerified, ALREADY_VERIFIED);
    const number = phoneNumberFields(db, call.fields);
    const code = codeField(call.fields);
    const pending = db
      .prepare<[number], PendingCode>(
        `SELECT id, phone_prefix_id, phone_no, code_hash, failed_attempts, created_at, expires_at
         FROM phone_verifications WHERE user_id = ?`,
      )
      .get(call.user.id);
    // The checks run from "is there a code" to "is it right", and those before the comparison cost
    // no attempt.
    if (!pending) {
      throw new ApiError(410, Code.codeExpired, msg('code.noneSent'));
    }
    // Entering another number than the one the code went to is refused, or the code would verify a
    // number it never reached.
    if (pending.phone_prefix_id !== number.prefixId || pending.phone_no !== number.phoneNo) {
      throw new ApiError(409, Code.codeWrongNumber, msg('code.wrongNumber'));
    }
    // Tested before the comparison, so even the right code is refused once the attempts are used
    // up; a new one must be sent.
    if (pending.failed_attempts >= otp.maxAttempts) {
      throw new ApiError(422, Code.codeVoid, msg('code.tooManyWrong'));
    }
    // A code is already expired at the exact moment of expires_at.
    if (Date.parse(pending.expires_at) <= Date.now()) {
      throw new ApiError(410, Code.codeExpired, msg('code.expired'));
    }
    if (!otpCodeMatches(code, pending.code_hash)) {
      // Counted outside any transaction: the refusal below must not roll it back.
      const failed = pending.failed_attempts + 1;
      db.prepare('UPDATE phone_verifications SET failed_attempts = ? WHERE id = ?').run(failed, pending.id);
      call.log.info({ userId: call.user.id, failed }, 'phone verification code refused');
      throw wrongCodeError(failed, otp.maxAttempts);
    }

    try {
      db.transaction(() => {
        // Another account may have verified this number since the code was sent, so ownership is
        // checked again beside the write.
        const owner = findUserIdByVerifiedPhone(db, number.full);
        if (owner !== undefined && owner !== call.user.id) throw new ApiError(422, Code.phoneTaken, NUMBER_TAKEN);
        const now = new Date().toISOString();
        db.prepare(
          `UPDATE users SET phone_prefix_id = ?, phone_no = ?, phone_verified_at = ?, updated_at = ? WHERE id = ?`,
        ).run(number.prefixId, number.phoneNo, now, now, call.user.id);
        // Deleted in the same transaction as the update, so a used code cannot remain pending and
        // a failed update does not use it up.
        db.prepare('DELETE FROM phone_verifications WHERE id = ?').run(pending.id);
      });
    } catch (err) {
      // The unique index on verified numbers gives the same answer as the check above if that
      // check missed a rival.
      if (isUniqueViolation(err)) throw new ApiError(422, Code.phoneTaken, NUMBER_TAKEN);
      throw err;
    }
    call.log.info({ userId: call.user.id }, 'phone number verified');
    return { message: msg('verify.done') };
  });
};

/** Refuses a new code while the last one for this account or number is younger than the resend interval. */
export function refuseEarlyResend(lastCreatedAt: string | undefined, now: number, resendIntervalMs: number): void {
  // With no earlier code the time is 0, which never blocks. For a code sent at 10:00:00 and an
  // interval of 60 seconds, a request at 10:00:45 is refused with 15 seconds to go, and one at
  // 10:01:00 passes.
  const nextAllowed = lastCreatedAt === undefined ? 0 : Date.parse(lastCreatedAt) + resendIntervalMs;
  if (nextAllowed > now) {
    throw new ApiError(429, Code.rateLimited, msg('code.tooSoon', { seconds: secondsUntil(nextAllowed, now) }));
  }
}
