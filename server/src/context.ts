import type { CodeSender, OtpSettings } from './auth/otp.ts';
import type { Db } from './db.ts';
import type { ApiRouter } from './http/router.ts';
import type { MediaStore } from './media/store.ts';

/** What endpoint modules share: the database, the media folder and the server's settings. */
export interface ServerContext {
  db: Db;
  media: MediaStore;
  tokenTtlMs: number;
  loginRateLimit: { max: number; timeWindowMs: number };
  otp: OtpSettings;
  sendCode: CodeSender;
  maxUploadBytes: number;
}

/** One domain's endpoints; listed in routes/index.ts. */
export type RouteModule = (api: ApiRouter, ctx: ServerContext) => void;
