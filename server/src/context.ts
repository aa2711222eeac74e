import type { LoginGuard } from './auth/login_guard.ts';
import type { CodeSender, OtpSettings } from './auth/otp.ts';
import type { Db } from './db.ts';
import type { ApiRouter } from './http/router.ts';
import type { MediaStore } from './media/store.ts';
import type { PushHub } from './push/hub.ts';

export interface RateLimit {
  max: number;
  timeWindowMs: number;
}

/** Requests per time window of the endpoints that create accounts, check codes or take uploads. */
export interface Throttles {
  /** "/register", per client address. */
  register: RateLimit;
  /** "/check/qr-code", per client address. */
  referralCheck: RateLimit;
  /** "/user/nominee/update", per account. */
  nomineeUpdate: RateLimit;
  /** "/user/company/update", per account. */
  companyUpdate: RateLimit;
}

export const DEFAULT_THROTTLES: Throttles = {
  register: { max: 10, timeWindowMs: 60 * 60_000 },
  referralCheck: { max: 30, timeWindowMs: 10 * 60_000 },
  nomineeUpdate: { max: 20, timeWindowMs: 60 * 60_000 },
  companyUpdate: { max: 10, timeWindowMs: 60 * 60_000 },
};

/** What endpoint modules share: the database, the media folder and the server's settings. */
export interface ServerContext {
  db: Db;
  media: MediaStore;
  tokenTtlMs: number;
  /** Login attempts per client address (also password-reset requests). */
  loginRateLimit: RateLimit;
  /** Wrong passwords per account. */
  loginGuard: LoginGuard;
  throttles: Throttles;
  otp: OtpSettings;
  sendCode: CodeSender;
  maxUploadBytes: number;
  /** The event stream of push messages to the merchants' devices. */
  push: PushHub;
}

/** One domain's endpoints; listed in routes/index.ts. */
export type RouteModule = (api: ApiRouter, ctx: ServerContext) => void;
