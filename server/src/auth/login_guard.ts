import { ApiError, Code } from '../http/envelope.ts';
import { counted, msg } from '../http/messages.ts';

export interface LoginGuardSettings {
  /** Wrong passwords an account takes before it waits. */
  freeAttempts: number;
  /** The first wait; each further wrong password doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Accounts tracked at most; the longest untouched are forgotten first. */
  maxEntries: number;
}

export const DEFAULT_LOGIN_GUARD: LoginGuardSettings = {
  freeAttempts: 5,
  firstDelayMs: 60_000,
  maxDelayMs: 60 * 60_000,
  maxEntries: 10_000,
};

interface Entry {
  failures: number;
  /** Attempts whose password is being checked right now. */
  checking: number;
  lockedUntil: number;
  lastFailure: number;
}

/** Failures are forgotten a day after the last one. */
const FORGET_AFTER_MS = 24 * 60 * 60_000;

/**
 * Wrong passwords per account, whatever address they come from: after the free attempts the account
 * refuses every login, the right password included, for a wait that doubles with each further wrong
 * password. Keyed by the e-mail as typed (trimmed, small letters), known or not, so the answer does
 * not tell which accounts exist. A successful login clears the count.
 */
export class LoginGuard {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly settings: LoginGuardSettings = DEFAULT_LOGIN_GUARD) {}

  /**
   * Admits one attempt or throws the 429 answer while the account waits. Attempts being checked count
   * as possible failures, so parallel requests get no more tries than sequential ones. Every admitted
   * attempt ends with finish().
   */
  begin(email: string, now = Date.now()): void {
    const key = keyOf(email);
    let entry = this.entries.get(key);
    if (entry !== undefined && entry.checking === 0 && now - entry.lastFailure > FORGET_AFTER_MS) {
      this.entries.delete(key);
      entry = undefined;
    }
    if (entry === undefined) {
      entry = { failures: 0, checking: 0, lockedUntil: 0, lastFailure: now };
      this.remember(key, entry);
    }
    const waitMs =
      entry.lockedUntil > now
        ? entry.lockedUntil - now
        : entry.failures + entry.checking >= this.settings.freeAttempts && entry.checking > 0
          ? this.delayAfter(entry.failures + 1)
          : 0;
    if (waitMs > 0) {
      const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
      throw new ApiError(429, Code.rateLimited, msg('login.lockedOut', { wait: counted(minutes, 'minute') }));
    }
    entry.checking++;
  }

  /** Ends an attempt admitted by begin(). */
  finish(email: string, succeeded: boolean, now = Date.now()): void {
    const key = keyOf(email);
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    entry.checking = Math.max(0, entry.checking - 1);
    if (succeeded) {
      if (entry.checking === 0) this.entries.delete(key);
      else entry.failures = 0;
      return;
    }
    entry.failures++;
    entry.lastFailure = now;
    if (entry.failures >= this.settings.freeAttempts) entry.lockedUntil = now + this.delayAfter(entry.failures);
    this.entries.delete(key);
    this.remember(key, entry);
  }

  /** The wait after the n-th wrong password in a row. */
  private delayAfter(failures: number): number {
    const over = Math.min(30, Math.max(0, failures - this.settings.freeAttempts));
    return Math.min(this.settings.maxDelayMs, this.settings.firstDelayMs * 2 ** over);
  }

  /** Adds at the end of the map, whose order is the order of last use. */
  private remember(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    for (const [oldKey, oldEntry] of this.entries) {
      if (this.entries.size <= this.settings.maxEntries) break;
      if (oldEntry.checking === 0) this.entries.delete(oldKey);
    }
  }
}

function keyOf(email: string): string {
  return email.trim().toLowerCase();
}
