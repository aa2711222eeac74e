import { join, resolve } from 'node:path';
import { parseSemVer, type SemVer } from './util/semver.ts';

// Relative paths in the environment are taken from the repository root, where the npm scripts run.
export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

/** The SQLite file of the development server (VELK_DB, by default server/data/velk.sqlite). */
export function databasePathFromEnv(env: NodeJS.ProcessEnv): string {
  return resolve(REPO_ROOT, env.VELK_DB ?? join('server', 'data', 'velk.sqlite'));
}

/** Settings that come from the environment, with their development defaults. */
export interface EnvSettings {
  demoPassword: string;
  demoPasswordFromEnv: boolean;
  minAppVersion: SemVer;
  minAppVersionText: string;
  tokenTtlMs: number;
  /** Shortest time between two codes sent to one account or number. */
  otpResendIntervalMs: number;
  /** VELK_LOG_LEVEL: "info" by default; "debug" adds one line per request. */
  logLevel: string;
  /** VELK_TRUST_PROXY: off by default. */
  trustProxy: TrustProxy;
  /** VELK_LOGIN_LIMIT_PER_MINUTE: logins (and password resets) one client address may try per minute. */
  loginLimitPerMinute: number;
}

/**
 * Whose "x-forwarded-for" to believe: false (nobody, the default), true (any), a number of proxy hops,
 * or a comma-separated list of proxy addresses and ranges ("127.0.0.1,10.0.0.0/8").
 */
export type TrustProxy = boolean | number | string;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function trustProxyFrom(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || /^(false|off|no|0)$/i.test(value)) return false;
  if (/^(true|on|yes)$/i.test(value)) return true;
  if (/^[1-9][0-9]?$/.test(value)) return Number(value);
  if (!/^[0-9a-fA-F.:/, ]+$/.test(value)) {
    throw new Error(`VELK_TRUST_PROXY "${value}" must be true, false, a hop count or a list of proxy addresses`);
  }
  return value;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_DEMO_PASSWORD = 'Demo1234';
export const DEFAULT_MIN_APP_VERSION = '1.0.0';
export const DEFAULT_TOKEN_TTL_DAYS = 30;
export const DEFAULT_OTP_RESEND_SECONDS = 60;
export const DEFAULT_LOGIN_LIMIT_PER_MINUTE = 10;

export function settingsFromEnv(env: NodeJS.ProcessEnv): EnvSettings {
  const minText = env.VELK_MIN_APP_VERSION?.trim() || DEFAULT_MIN_APP_VERSION;
  const minAppVersion = parseSemVer(minText);
  if (!minAppVersion) throw new Error(`VELK_MIN_APP_VERSION "${minText}" is not a semantic version (such as 1.2.0)`);

  const ttlText = env.VELK_TOKEN_TTL_DAYS?.trim();
  const ttlDays = ttlText ? Number(ttlText) : DEFAULT_TOKEN_TTL_DAYS;
  if (!Number.isFinite(ttlDays) || ttlDays <= 0)
    throw new Error(`VELK_TOKEN_TTL_DAYS "${ttlText}" must be a positive number`);

  const resendText = env.VELK_OTP_RESEND_SECONDS?.trim();
  const resendSeconds = resendText ? Number(resendText) : DEFAULT_OTP_RESEND_SECONDS;
  if (!Number.isFinite(resendSeconds) || resendSeconds < 0)
    throw new Error(`VELK_OTP_RESEND_SECONDS "${resendText}" must be a number of seconds (0 or more)`);

  const logLevel = env.VELK_LOG_LEVEL?.trim().toLowerCase() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`VELK_LOG_LEVEL "${logLevel}" must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const limitText = env.VELK_LOGIN_LIMIT_PER_MINUTE?.trim();
  const loginLimitPerMinute = limitText ? Number(limitText) : DEFAULT_LOGIN_LIMIT_PER_MINUTE;
  if (!Number.isInteger(loginLimitPerMinute) || loginLimitPerMinute < 1)
    throw new Error(`VELK_LOGIN_LIMIT_PER_MINUTE "${limitText}" must be a whole number of 1 or more`);

  const demoPassword = env.VELK_DEMO_PASSWORD;
  return {
    demoPassword: demoPassword || DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv: Boolean(demoPassword),
    minAppVersion,
    minAppVersionText: minText,
    tokenTtlMs: ttlDays * DAY_MS,
    otpResendIntervalMs: resendSeconds * 1000,
    logLevel,
    trustProxy: trustProxyFrom(env.VELK_TRUST_PROXY),
    loginLimitPerMinute,
  };
}
