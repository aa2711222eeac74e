import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export interface OtpSettings {
  /** How long a sent code can be entered. */
  codeTtlMs: number;
  /** Wrong entries after which a code is void. */
  maxAttempts: number;
  /** Shortest time between two codes for one account or number. */
  resendIntervalMs: number;
  /** How long a forgotten-password key stays usable, code entry and new password included. */
  resetKeyTtlMs: number;
}

export const DEFAULT_OTP_SETTINGS: OtpSettings = {
  codeTtlMs: 5 * 60_000,
  maxAttempts: 5,
  resendIntervalMs: 60_000,
  resetKeyTtlMs: 30 * 60_000,
};

/**
 * Where a code goes instead of a text message: one console line per code, "[otp] +60123456789: 1234".
 * Nothing else prints a code; browser tests read the line, so its form stays as it is.
 */
export type CodeSender = (fullPhoneNo: string, code: string) => void;

export function otpConsoleLine(fullPhoneNo: string, code: string): string {
  return `[otp] ${fullPhoneNo}: ${code}`;
}

export function consoleCodeSender(
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): CodeSender {
  return (fullPhoneNo, code) => print(otpConsoleLine(fullPhoneNo, code));
}

export function newOtpCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

// Stored form: salt$sha256(salt + code), both hex.
export function hashOtpCode(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}$${createHash('sha256')
    .update(salt + code, 'utf8')
    .digest('hex')}`;
}

export function otpCodeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  if (salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = createHash('sha256')
    .update(salt + code, 'utf8')
    .digest();
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Reset keys are long random strings; only their SHA-256 hash is stored, like access tokens. */
export function newResetKey(): string {
  return randomBytes(32).toString('base64url');
}

export function secondsUntil(untilMs: number, nowMs: number): number {
  return Math.max(1, Math.ceil((untilMs - nowMs) / 1000));
}
