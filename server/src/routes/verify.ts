import { hashOtpCode, newOtpCode, otpCodeMatches, secondsUntil } from '../auth/otp.ts';
import type { RouteModule } from '../context.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { findUserIdByVerifiedPhone, phoneNumberFields } from '../models/phone.ts';

interface PendingCode {
  id: number;
  phone_prefix_id: number;
  phone_no: string;
  code_hash: string;
  failed_attempts: number;
  created_at: string;
  expires_at: string;
}

const ALREADY_VERIFIED = 'Your phone number is already verified. Please log in to continue.';
const NUMBER_TAKEN = 'This phone number is already registered to another account. Please use another number.';

/** The 4 digits as entered; a malformed entry is no guess and costs no attempt. */
export function codeField(fields: Fields): string {
  const code = fields.required('code').trim();
  if (!/^[0-9]{4}$/.test(code)) throw validationError('The code must be the 4 digits sent to your phone.');
  return code;
}

export function wrongCodeError(failedAttempts: number, maxAttempts: number, askAgain: string): ApiError {
  const left = maxAttempts - failedAttempts;
  if (left <= 0) {
    return new ApiError(422, Code.codeVoid, `The code is incorrect. Too many wrong codes: ${askAgain}`);
  }
  return new ApiError(
    422,
    Code.codeIncorrect,
    `The code is incorrect. You have ${left} ${left === 1 ? 'try' : 'tries'} left.`,
  );
}

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Phone verification of a new or not yet verified account, with the token of its login or registration. */
export const verifyRoutes: RouteModule = (api, { db, otp, sendCode }) => {
  api.post('/verify/send', 'authorized', (call) => {
    if (call.user.phone_verified_at !== null) throw new ApiError(409, Code.phoneAlreadyVerified, ALREADY_VERIFIED);
    const number = phoneNumberFields(db, call.fields);
    const owner = findUserIdByVerifiedPhone(db, number.full);
    if (owner !== undefined && owner !== call.user.id) throw new ApiError(422, Code.phoneTaken, NUMBER_TAKEN);

    // Throttled per account and per number, so neither a merchant nor a number gets a stream of messages.
    const now = Date.now();
    const last = db
      .prepare<[number, number, string], { created_at: string }>(
        `SELECT created_at FROM phone_verifications WHERE user_id = ? OR (phone_prefix_id = ? AND phone_no = ?)
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(call.user.id, number.prefixId, number.phoneNo);
    refuseEarlyResend(last?.created_at, now, otp.resendIntervalMs);

    const code = newOtpCode();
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
    sendCode(number.full, code);
    call.log.info({ userId: call.user.id }, 'phone verification code sent');
    return { message: `A verification code has been sent to ${number.full}.` };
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
    if (!pending) {
      throw new ApiError(410, Code.codeExpired, 'No code has been sent for this account yet. Please ask for a code.');
    }
    if (pending.phone_prefix_id !== number.prefixId || pending.phone_no !== number.phoneNo) {
      throw new ApiError(
        409,
        Code.codeWrongNumber,
        'The last code was sent to another number. Please ask for a new code for this number.',
      );
    }
    if (pending.failed_attempts >= otp.maxAttempts) {
      throw new ApiError(422, Code.codeVoid, 'Too many wrong codes were entered. Please ask for a new code.');
    }
    if (Date.parse(pending.expires_at) <= Date.now()) {
      throw new ApiError(410, Code.codeExpired, 'This code has expired. Please ask for a new code.');
    }
    if (!otpCodeMatches(code, pending.code_hash)) {
      // Counted outside any transaction: the refusal below must not roll it back.
      const failed = pending.failed_attempts + 1;
      db.prepare('UPDATE phone_verifications SET failed_attempts = ? WHERE id = ?').run(failed, pending.id);
      call.log.info({ userId: call.user.id, failed }, 'phone verification code refused');
      throw wrongCodeError(failed, otp.maxAttempts, 'please ask for a new code.');
    }

    try {
      db.transaction(() => {
        const owner = findUserIdByVerifiedPhone(db, number.full);
        if (owner !== undefined && owner !== call.user.id) throw new ApiError(422, Code.phoneTaken, NUMBER_TAKEN);
        const now = new Date().toISOString();
        db.prepare(
          `UPDATE users SET phone_prefix_id = ?, phone_no = ?, phone_verified_at = ?, updated_at = ? WHERE id = ?`,
        ).run(number.prefixId, number.phoneNo, now, now, call.user.id);
        db.prepare('DELETE FROM phone_verifications WHERE id = ?').run(pending.id);
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new ApiError(422, Code.phoneTaken, NUMBER_TAKEN);
      throw err;
    }
    call.log.info({ userId: call.user.id }, 'phone number verified');
    return { message: 'Your phone number is verified.' };
  });
};

/** Refuses a new code while the last one for this account or number is younger than the resend interval. */
export function refuseEarlyResend(lastCreatedAt: string | undefined, now: number, resendIntervalMs: number): void {
  const nextAllowed = lastCreatedAt === undefined ? 0 : Date.parse(lastCreatedAt) + resendIntervalMs;
  if (nextAllowed > now) {
    throw new ApiError(
      429,
      Code.rateLimited,
      `A code was sent moments ago. Please wait ${secondsUntil(nextAllowed, now)} seconds before asking for a new one.`,
    );
  }
}
