import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { consoleCodeSender, DEFAULT_OTP_SETTINGS, type CodeSender, type OtpSettings } from './auth/otp.ts';
import type { RouteModule, ServerContext } from './context.ts';
import { openDatabase } from './db.ts';
import { ApiError, Code, envelope } from './http/envelope.ts';
import { ApiRouter, type ApiRouteInfo } from './http/router.ts';
import { MediaStore } from './media/store.ts';
import { apiModules } from './routes/index.ts';
import { registerPages } from './routes/pages.ts';
import { isApiPath, registerWeb } from './routes/web.ts';
import { DEFAULT_LABELS_DIR, DEMO_ACCOUNTS, isSeeded, seedDatabase, syncLanguages } from './seed.ts';
import { seedOrdersAndNews } from './seed/orders.ts';
import { settingsFromEnv } from './settings.ts';
import { sizeText } from './util/format.ts';
import { compareSemVer, parseSemVer } from './util/semver.ts';

export interface BuildServerOptions {
  /** SQLite file; created, migrated and seeded when new. */
  dbPath: string;
  /** Folder of the static web build; null or a folder without index.html serves a hint instead. */
  webRoot?: string | null;
  /** Folder for media files (pictures, uploads). */
  uploadsDir: string;
  /** false for silence, true for JSON lines on stdout, or a stream that receives them. */
  logger?: boolean | { stream: NodeJS.WritableStream; level?: string };
  /** Scheme and host put in front of picture and page links; by default the request's own. */
  publicBaseUrl?: string | null;
  /** Folder of the label files (<code>.json). */
  labelsDir?: string;
  /** Defaults come from VELK_DEMO_PASSWORD, VELK_MIN_APP_VERSION and VELK_TOKEN_TTL_DAYS. */
  demoPassword?: string;
  minAppVersion?: string;
  tokenTtlMs?: number;
  /** Login attempts per client address and time window. */
  loginRateLimit?: { max: number; timeWindowMs: number };
  /** Largest accepted file of a multipart request. */
  maxUploadBytes?: number;
  /** Lifetimes and limits of one-time codes; the resend interval defaults to VELK_OTP_RESEND_SECONDS. */
  otp?: Partial<OtpSettings>;
  /** Where one-time codes go instead of a text message; by default one console line each. */
  codeSender?: CodeSender;
  /** Endpoint modules mounted beside the built-in ones (development tools, tests). */
  extraApiModules?: readonly RouteModule[];
}

function loggerOptions(logger: BuildServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  // Request logs carry method and URL only; these paths stay hidden should anything log headers.
  const redact = { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' };
  if (logger === true) return { level: 'info', redact };
  return { level: logger.level ?? 'info', stream: logger.stream, redact };
}

const routeTables = new WeakMap<FastifyInstance, ApiRouteInfo[]>();

/** The /v2 endpoints a server built by buildServer answers (tests walk them). */
export function apiRoutesOf(app: FastifyInstance): ApiRouteInfo[] {
  return routeTables.get(app) ?? [];
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const env = settingsFromEnv(process.env);
  const minAppVersionText = options.minAppVersion ?? env.minAppVersionText;
  const minAppVersion = parseSemVer(minAppVersionText);
  if (!minAppVersion) throw new Error(`minimum app version "${minAppVersionText}" is not a semantic version`);
  const publicBaseUrl = options.publicBaseUrl ? options.publicBaseUrl.replace(/\/+$/, '') : null;

  const app = Fastify({ logger: loggerOptions(options.logger), trustProxy: false });

  const db = openDatabase(options.dbPath);
  app.addHook('onClose', () => {
    db.close();
  });
  const media = new MediaStore(options.uploadsDir, db);

  try {
    if (!isSeeded(db)) {
      await seedDatabase(db, media, options.demoPassword ?? env.demoPassword);
      app.log.info('created the demo data');
    }
    seedOrdersAndNews(db, media, DEMO_ACCOUNTS[0].email);
    syncLanguages(db, options.labelsDir ?? DEFAULT_LABELS_DIR, app.log);
  } catch (err) {
    db.close();
    throw err;
  }

  const maxUpload = options.maxUploadBytes ?? 10 * 1024 * 1024;
  const ctx: ServerContext = {
    db,
    media,
    tokenTtlMs: options.tokenTtlMs ?? env.tokenTtlMs,
    loginRateLimit: options.loginRateLimit ?? { max: 10, timeWindowMs: 60_000 },
    otp: { ...DEFAULT_OTP_SETTINGS, resendIntervalMs: env.otpResendIntervalMs, ...options.otp },
    sendCode: options.codeSender ?? consoleCodeSender(),
    maxUploadBytes: maxUpload,
  };

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: maxUpload, files: 10, fields: 500, fieldSize: 1024 * 1024 } });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, Code.rateLimited, `Too many attempts. Please try again in ${context.after}.`),
  });

  // Old app builds are told to update before anything else happens.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!isApiPath(request.url)) return done();
    const header = request.headers['app-version'];
    const sent = parseSemVer((Array.isArray(header) ? header[0] : header) ?? '');
    if (sent && compareSemVer(sent, minAppVersion) < 0) {
      return done(
        new ApiError(
          426,
          Code.forceUpdate,
          `This version of the app is no longer supported. Please update to version ${minAppVersionText} or newer.`,
        ),
      );
    }
    done();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    let status: number;
    let code: number;
    let message: string;
    if (error instanceof ApiError) {
      status = error.httpStatus;
      code = error.code;
      message = error.message;
    } else {
      status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
      ({ code, message } = describeHttpError(status, error, maxUpload));
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (isApiPath(request.url)) return reply.code(status).send(envelope(false, code, message));
    return reply.code(status).type('text/plain; charset=utf-8').send(`${message}\n`);
  });

  const api = new ApiRouter({ db, publicBaseUrl });
  for (const module of [...apiModules, ...(options.extraApiModules ?? [])]) module(api, ctx);
  api.mount(app);
  routeTables.set(app, api.table());

  registerPages(app, db);
  await registerWeb(app, options.webRoot ?? null, options.uploadsDir);
  return app;
}

function describeHttpError(status: number, error: FastifyError, maxUpload: number): { code: number; message: string } {
  switch (status) {
    case 400:
      return { code: Code.badRequest, message: `The request could not be read: ${error.message}` };
    case 404:
      return { code: Code.notFound, message: 'Not found.' };
    case 413:
      return {
        code: Code.payloadTooLarge,
        message: `The request or one of its files is too large. Each file may have at most ${sizeText(maxUpload)}.`,
      };
    case 415:
      return { code: Code.unsupportedMediaType, message: 'This content type is not accepted; send form fields.' };
    case 429:
      return { code: Code.rateLimited, message: 'Too many requests. Please try again later.' };
    default:
      return status >= 500
        ? { code: Code.serverError, message: 'Something went wrong on the server. Please try again later.' }
        : { code: 100000 + status, message: error.message };
  }
}
