import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { DEFAULT_LOGIN_GUARD, LoginGuard, type LoginGuardSettings } from './auth/login_guard.ts';
import { consoleCodeSender, DEFAULT_OTP_SETTINGS, type CodeSender, type OtpSettings } from './auth/otp.ts';
import { DEFAULT_THROTTLES, type RouteModule, type ServerContext, type Throttles } from './context.ts';
import { openDatabase } from './db.ts';
import { ApiError, Code, envelope } from './http/envelope.ts';
import { type Message, msg, render, requestLanguage, waitTime } from './http/messages.ts';
import { ApiRouter, type ApiRouteInfo } from './http/router.ts';
import { MediaStore } from './media/store.ts';
import { DEFAULT_PUSH_HUB, PushHub, type PushHubOptions } from './push/hub.ts';
import { developmentRoutes } from './routes/development.ts';
import { apiModules } from './routes/index.ts';
import { registerPushStream } from './routes/push_stream.ts';
import { registerPages } from './routes/pages.ts';
import { isApiPath, registerWeb } from './routes/web.ts';
import { DEFAULT_LABELS_DIR, DEMO_ACCOUNTS, isSeeded, seedDatabase, syncLanguages } from './seed.ts';
import { seedMenu } from './seed/menu.ts';
import { seedNetwork } from './seed/network.ts';
import { seedOrdersAndNews } from './seed/orders.ts';
import { seedProfileData } from './seed/profile.ts';
import { settingsFromEnv, type TrustProxy } from './settings.ts';
import { sizeText } from './util/format.ts';
import { compareSemVer, parseSemVer } from './util/semver.ts';

export interface BuildServerOptions {
  /** SQLite file; created, migrated and seeded when new. */
  dbPath: string;
  /** Folder of the static web build; null or a folder without index.html serves a hint instead. */
  webRoot?: string | null;
  /** Folder for media files (pictures, uploads). */
  uploadsDir: string;
  /**
   * false for silence, true for JSON lines on stdout, or a stream that receives them. The level
   * defaults to VELK_LOG_LEVEL, else "info"; one line per request is logged at "debug".
   */
  logger?: boolean | { stream: NodeJS.WritableStream; level?: string };
  /** Which proxies' forwarded client address to believe; by default VELK_TRUST_PROXY, else none. */
  trustProxy?: TrustProxy;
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
  /** Wrong passwords an account takes, and how long it then waits. */
  loginGuard?: Partial<LoginGuardSettings>;
  /** Limits of the endpoints that create accounts, check referral codes or take uploads. */
  throttles?: Partial<Throttles>;
  /** Time-outs of slow clients; see DEFAULT_TIMEOUTS. */
  timeouts?: Partial<Timeouts>;
  /** Largest accepted file of a multipart request. */
  maxUploadBytes?: number;
  /** Lifetimes and limits of one-time codes; the resend interval defaults to VELK_OTP_RESEND_SECONDS. */
  otp?: Partial<OtpSettings>;
  /** Where one-time codes go instead of a text message; by default one console line each. */
  codeSender?: CodeSender;
  /** Endpoint modules mounted beside the built-in ones (development tools, tests). */
  extraApiModules?: readonly RouteModule[];
  /**
   * The development tools (simulated orders); by default on only when NODE_ENV is "development",
   * as `npm start`, `npm run dev` and the browser tests run the server.
   */
  developmentTools?: boolean;
  /** Heartbeat interval and replay limit of the push event stream. */
  pushHub?: Partial<PushHubOptions>;
}

export interface Timeouts {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in: a client trickling its body is cut off. */
  requestMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleMs: number;
  /** How often open connections are checked against the first two. */
  checkIntervalMs: number;
}

/** Long enough for 30 MB of documents over a slow mobile link, short enough that idle sockets go. */
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 20_000,
  requestMs: 180_000,
  idleMs: 30_000,
  checkIntervalMs: 5_000,
};

/** Largest form or JSON body. */
const BODY_LIMIT_BYTES = 1024 * 1024;

function trustProxyOption(trust: TrustProxy): boolean | string | ((address: string, hop: number) => boolean) {
  // A hop count: the last `trust` forwarders are believed.
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

function loggerOptions(logger: BuildServerOptions['logger'], envLevel: string): FastifyServerOptions['logger'] {
  if (!logger) return false;
  // Request logs carry method and URL only; these paths stay hidden should anything log headers.
  const redact = { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' };
  if (logger === true) return { level: envLevel, redact };
  return { level: logger.level ?? envLevel, stream: logger.stream, redact };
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

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options.logger, env.logLevel),
    // Request lines are written below at "debug", so "info" keeps to what happened.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxyOption(options.trustProxy ?? env.trustProxy),
    bodyLimit: BODY_LIMIT_BYTES,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
  });
  app.addHook('onResponse', (request, reply, done) => {
    request.log.debug(
      {
        method: request.method,
        url: request.url.split('?', 1)[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  const db = openDatabase(options.dbPath);
  app.addHook('onClose', () => {
    db.close();
  });
  const media = new MediaStore(options.uploadsDir, db);
  // File parts being received; whatever a killed server left there belongs to no request.
  const incomingDir = join(options.uploadsDir, 'incoming');
  rmSync(incomingDir, { recursive: true, force: true });

  try {
    if (!isSeeded(db)) {
      await seedDatabase(db, media, options.demoPassword ?? env.demoPassword);
      app.log.info('created the demo data');
    }
    seedOrdersAndNews(db, media, DEMO_ACCOUNTS[0].email);
    seedMenu(db, media, DEMO_ACCOUNTS[0].email);
    await seedProfileData(db, media, DEMO_ACCOUNTS[0].email, options.demoPassword ?? env.demoPassword);
    seedNetwork(db, media, DEMO_ACCOUNTS[0].email);
    syncLanguages(db, options.labelsDir ?? DEFAULT_LABELS_DIR, app.log);
  } catch (err) {
    db.close();
    throw err;
  }

  const maxUpload = options.maxUploadBytes ?? 10 * 1024 * 1024;
  const push = new PushHub(db, { ...DEFAULT_PUSH_HUB, ...options.pushHub });
  // Open streams never end by themselves: they are closed before the server waits for its connections.
  app.addHook('preClose', (done) => {
    push.close();
    done();
  });
  const ctx: ServerContext = {
    db,
    media,
    tokenTtlMs: options.tokenTtlMs ?? env.tokenTtlMs,
    loginRateLimit: options.loginRateLimit ?? { max: env.loginLimitPerMinute, timeWindowMs: 60_000 },
    loginGuard: new LoginGuard({ ...DEFAULT_LOGIN_GUARD, ...options.loginGuard }),
    throttles: { ...DEFAULT_THROTTLES, ...options.throttles },
    otp: { ...DEFAULT_OTP_SETTINGS, resendIntervalMs: env.otpResendIntervalMs, ...options.otp },
    sendCode: options.codeSender ?? consoleCodeSender(),
    maxUploadBytes: maxUpload,
    push,
  };

  await app.register(formbody);
  // Limits are the route's own, given when the router reads the parts (http/router.ts).
  await app.register(multipart, { limits: { files: 0 } });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, Code.rateLimited, msg('request.tooManyAttempts', { wait: waitTime(context.ttl) })),
  });

  // Old app builds are told to update before anything else happens.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!isApiPath(request.url)) return done();
    const header = request.headers['app-version'];
    const sent = parseSemVer((Array.isArray(header) ? header[0] : header) ?? '');
    if (sent && compareSemVer(sent, minAppVersion) < 0) {
      return done(new ApiError(426, Code.forceUpdate, msg('app.updateRequired', { version: minAppVersionText })));
    }
    done();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    let status: number;
    let code: number;
    let message: Message;
    if (error instanceof ApiError) {
      status = error.httpStatus;
      code = error.code;
      message = error.detail;
    } else {
      status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
      ({ code, message } = describeHttpError(status, error, maxUpload));
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // Refused before its body was read: the rest of the body is not waited for.
    if (!request.raw.complete) reply.header('connection', 'close');
    const text = render(message, requestLanguage(request));
    if (isApiPath(request.url)) return reply.code(status).send(envelope(false, code, text));
    return reply.code(status).type('text/plain; charset=utf-8').send(`${text}\n`);
  });

  const api = new ApiRouter({ db, publicBaseUrl, maxUploadBytes: maxUpload, incomingDir });
  const developmentTools = options.developmentTools ?? process.env.NODE_ENV === 'development';
  const modules = [...apiModules, ...(developmentTools ? [developmentRoutes] : []), ...(options.extraApiModules ?? [])];
  for (const module of modules) module(api, ctx);
  registerPushStream(app, db, push);
  api.mount(app);
  routeTables.set(app, api.table());

  registerPages(app, db);
  await registerWeb(app, options.webRoot ?? null, options.uploadsDir);
  return app;
}

function describeHttpError(status: number, error: FastifyError, maxUpload: number): { code: number; message: Message } {
  switch (status) {
    case 400:
      // The parser's own reason stays as it gave it.
      return { code: Code.badRequest, message: msg('request.unreadable', { reason: error.message }) };
    case 404:
      return { code: Code.notFound, message: msg('request.notFound') };
    case 413:
      return { code: Code.payloadTooLarge, message: msg('request.tooLarge', { size: sizeText(maxUpload) }) };
    case 415:
      return { code: Code.unsupportedMediaType, message: msg('request.unsupportedType') };
    case 429:
      return { code: Code.rateLimited, message: msg('request.tooManyRequests') };
    default:
      return status >= 500
        ? { code: Code.serverError, message: msg('request.serverError') }
        : { code: 100000 + status, message: msg('request.failed', { reason: error.message }) };
  }
}
