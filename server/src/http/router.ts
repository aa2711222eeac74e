import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkBearer } from '../auth/tokens.ts';
import type { Db } from '../db.ts';
import { findUserById, type UserRow } from '../models/user.ts';
import { sizeText } from '../util/format.ts';
import { ApiError, Code, envelope } from './envelope.ts';
import { checkedFieldValue, Fields, fieldsFrom } from './fields.ts';
import { type Language, type Message, msg, render, requestLanguage } from './messages.ts';

export const API_PREFIX = '/v2';

/** Header set of an endpoint: `authorized` ones need "authorization: Bearer <token>". */
export type Access = 'standard' | 'authorized';

/** The app sends updates and deletes as POSTs with "_method". */
export type ApiMethod = 'POST' | 'PUT' | 'DELETE';

/**
 * A file part of a multipart request, streamed to a private folder while the body was read. It is
 * removed when the request ends unless a handler moved it into the media store (MediaStore.adoptFile).
 */
export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  /** Where the received bytes are, until the request ends. */
  path: string;
  size: number;
  /** The whole content, read from disk on first use (within the route's size limit). */
  readonly data: Buffer;
}

/** What a multipart request of a route may carry; routes without it take text fields only. */
export interface UploadLimits {
  /** Most file parts. */
  files: number;
  /** Largest file; by default the server's upload limit. */
  fileBytes?: number;
  /** All files together; by default files × fileBytes. */
  totalBytes?: number;
}

/** Limits on the text parts of every multipart request. */
const MULTIPART_FIELDS = { fields: 100, fieldBytes: 64 * 1024, headerPairs: 20 };
/** Room for text fields and part headers on top of a route's file total, in the early length check. */
const MULTIPART_OVERHEAD_BYTES = 1024 * 1024;

interface BaseCall {
  /** Form or multipart text fields, without "_method". */
  fields: Fields;
  query: Fields;
  files: UploadedFile[];
  /** Scheme and host for links in answers, without a trailing slash. */
  baseUrl: string;
  /** The "locale" header's language code, "en" when absent. */
  locale: string;
  /** The language answers are given in, from the "locale" header. */
  language: Language;
  log: FastifyBaseLogger;
  request: FastifyRequest;
}

export interface PublicCall extends BaseCall {
  user: null;
}

export interface AuthorizedCall extends BaseCall {
  user: UserRow;
  tokenId: number;
}

export interface ApiResult {
  /** Put into the request's language when the answer is sent. */
  message: Message;
  data?: unknown;
  code?: number;
}

export type Handler<A extends Access> = (
  call: A extends 'authorized' ? AuthorizedCall : PublicCall,
) => ApiResult | Promise<ApiResult>;

export interface RouteOptions {
  /**
   * Requests per time window: per client address on standard endpoints, per account on authorized
   * ones (counted after the token check).
   */
  rateLimit?: { max: number; timeWindowMs: number };
  /** Files the endpoint accepts; without it a file part is refused with 413 before it is read. */
  uploads?: UploadLimits;
}

interface RequestAuth {
  user: UserRow;
  tokenId: number;
}

interface PathEntry {
  access: Access;
  options: RouteOptions;
  handlers: Map<ApiMethod, (call: PublicCall | AuthorizedCall) => ApiResult | Promise<ApiResult>>;
}

export interface ApiRouteInfo {
  path: string;
  access: Access;
  methods: ApiMethod[];
}

export interface RouterDeps {
  db: Db;
  publicBaseUrl: string | null;
  /** Largest file of an upload whose route names no size. */
  maxUploadBytes: number;
  /** Private folder where file parts are received. */
  incomingDir: string;
}

const SESSION_MESSAGES = {
  missing: msg('session.missing'),
  unknown: msg('session.unknown'),
  expired: msg('session.expired'),
} as const;

/**
 * Collects the /v2 endpoints. Every endpoint is one POST route; the handler for PUT or DELETE is
 * picked from the body's "_method" after the body (form or multipart) has been read. The token of an
 * authorized endpoint is checked as soon as the headers are in, before any body is read or parsed.
 */
export class ApiRouter {
  private readonly paths = new Map<string, PathEntry>();
  private readonly auths = new WeakMap<FastifyRequest, RequestAuth>();

  constructor(private readonly deps: RouterDeps) {}

  post<A extends Access>(path: string, access: A, handler: Handler<A>, options: RouteOptions = {}): void {
    this.add('POST', path, access, handler, options);
  }

  put<A extends Access>(path: string, access: A, handler: Handler<A>, options: RouteOptions = {}): void {
    this.add('PUT', path, access, handler, options);
  }

  delete<A extends Access>(path: string, access: A, handler: Handler<A>, options: RouteOptions = {}): void {
    this.add('DELETE', path, access, handler, options);
  }

  private add<A extends Access>(
    method: ApiMethod,
    path: string,
    access: A,
    handler: Handler<A>,
    options: RouteOptions,
  ): void {
    if (!path.startsWith('/')) throw new Error(`API path must start with "/": ${path}`);
    const entry = this.paths.get(path) ?? { access, options, handlers: new Map() };
    if (entry.access !== access) {
      throw new Error(`${path}: all methods of one path share one header set`);
    }
    if (entry.handlers.has(method)) throw new Error(`${method} ${path} is defined twice`);
    if (options.rateLimit) entry.options = { ...entry.options, rateLimit: options.rateLimit };
    if (options.uploads) entry.options = { ...entry.options, uploads: options.uploads };
    entry.handlers.set(method, handler);
    this.paths.set(path, entry);
  }

  /** The collected endpoints: path (without the prefix), header set and accepted methods. */
  table(): ApiRouteInfo[] {
    return [...this.paths].map(([path, entry]) => ({
      path,
      access: entry.access,
      methods: [...entry.handlers.keys()],
    }));
  }

  /** Registers the collected endpoints on the server. */
  mount(app: FastifyInstance): void {
    mkdirSync(this.deps.incomingDir, { recursive: true });
    for (const [path, entry] of this.paths) {
      const limits = this.uploadLimits(entry);
      const rateLimit = entry.options.rateLimit;
      const perAccount = entry.access === 'authorized';
      app.route({
        method: 'POST',
        url: API_PREFIX + path,
        config: rateLimit
          ? {
              rateLimit: {
                max: rateLimit.max,
                timeWindow: rateLimit.timeWindowMs,
                // Authorized endpoints count per account, once the token has been checked.
                ...(perAccount
                  ? { hook: 'preHandler', keyGenerator: (request: FastifyRequest) => this.accountKey(request) }
                  : {}),
              },
            }
          : {},
        onRequest: (request, _reply, done) => {
          try {
            if (entry.access === 'authorized') this.auths.set(request, this.authorize(request));
            refuseOversizedMultipart(request, limits);
            done();
          } catch (err) {
            done(err as Error);
          }
        },
        handler: (request, reply) => this.dispatch(entry, limits, request, reply),
      });
    }
  }

  private uploadLimits(entry: PathEntry): Required<UploadLimits> {
    const uploads = entry.options.uploads ?? { files: 0 };
    const fileBytes = uploads.fileBytes ?? this.deps.maxUploadBytes;
    return { files: uploads.files, fileBytes, totalBytes: uploads.totalBytes ?? uploads.files * fileBytes };
  }

  private authorize(request: FastifyRequest): RequestAuth {
    const check = checkBearer(this.deps.db, request.headers.authorization);
    if (check.kind !== 'valid') throw new ApiError(401, Code.sessionExpired, SESSION_MESSAGES[check.kind]);
    const user = findUserById(this.deps.db, check.userId);
    if (!user || user.deactivated_at !== null) throw new ApiError(401, Code.sessionExpired, SESSION_MESSAGES.unknown);
    return { user, tokenId: check.tokenId };
  }

  private accountKey(request: FastifyRequest): string {
    const auth = this.auths.get(request);
    return auth ? `user:${auth.user.id}` : `ip:${request.ip}`;
  }

  private async dispatch(
    entry: PathEntry,
    limits: Required<UploadLimits>,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> {
    const auth = entry.access === 'authorized' ? this.auths.get(request) : undefined;
    if (entry.access === 'authorized' && !auth) throw new ApiError(401, Code.sessionExpired, SESSION_MESSAGES.missing);

    const files: UploadedFile[] = [];
    try {
      const allFields = await readBody(request, limits, this.deps.incomingDir, files);
      const method = (allFields.get('_method') ?? 'POST').trim().toUpperCase();
      const handler = isApiMethod(method) ? entry.handlers.get(method) : undefined;
      if (!handler) {
        throw new ApiError(
          405,
          Code.methodNotAllowed,
          msg('request.methodNotAllowed', { method: method.slice(0, 20) }),
        );
      }

      const language = requestLanguage(request);
      const base: BaseCall = {
        fields: allFields.without('_method'),
        query: fieldsFrom(request.query),
        files,
        baseUrl: this.baseUrl(request),
        locale: localeOf(request),
        language,
        log: request.log,
        request,
      };
      const call: PublicCall | AuthorizedCall = auth ? { ...base, ...auth } : { ...base, user: null };
      const result = await handler(call);
      return await reply
        .code(200)
        .send(
          envelope(
            true,
            result.code ?? Code.ok,
            render(result.message, language),
            result.data === undefined ? null : result.data,
          ),
        );
    } finally {
      // Files a handler kept were moved away; the rest go now.
      for (const file of files) rmSync(file.path, { force: true });
    }
  }

  private baseUrl(request: FastifyRequest): string {
    return this.deps.publicBaseUrl ?? `${request.protocol}://${request.host}`;
  }
}

function isApiMethod(method: string): method is ApiMethod {
  return method === 'POST' || method === 'PUT' || method === 'DELETE';
}

function localeOf(request: FastifyRequest): string {
  const header = request.headers.locale;
  const value = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase();
  return value && /^[a-z]{2,3}([-_][a-z0-9]{2,8})?$/.test(value) ? value : 'en';
}

/** A multipart body announced larger than the route could ever accept is refused before it is read. */
function refuseOversizedMultipart(request: FastifyRequest, limits: Required<UploadLimits>): void {
  // Runs before the body parsers, so the header itself is looked at.
  const type = request.headers['content-type'] ?? '';
  if (!/^\s*multipart\//i.test(type)) return;
  const length = Number(request.headers['content-length']);
  if (Number.isFinite(length) && length > limits.totalBytes + MULTIPART_OVERHEAD_BYTES) {
    throw tooLarge(limits);
  }
}

function tooLarge(limits: Required<UploadLimits>): ApiError {
  if (limits.files === 0) return new ApiError(413, Code.payloadTooLarge, msg('request.tooLargeNoFiles'));
  return new ApiError(
    413,
    Code.payloadTooLarge,
    msg('request.tooLargeFiles', {
      size: sizeText(limits.fileBytes),
      files: limits.files,
      total: sizeText(limits.totalBytes),
    }),
  );
}

/** Received file bytes, counted across the parts of one request. */
class ByteBudget extends Transform {
  constructor(
    private readonly budget: { left: number },
    private readonly limits: Required<UploadLimits>,
  ) {
    super();
  }

  override _transform(
    chunk: Buffer,
    _encoding: BufferEncoding,
    callback: (error?: Error | null, data?: Buffer) => void,
  ): void {
    this.budget.left -= chunk.length;
    if (this.budget.left < 0) callback(tooLarge(this.limits));
    else callback(null, chunk);
  }
}

class ReceivedFile implements UploadedFile {
  private content: Buffer | undefined;

  constructor(
    readonly fieldname: string,
    readonly filename: string,
    readonly mimetype: string,
    readonly path: string,
    public size = 0,
  ) {}

  get data(): Buffer {
    this.content ??= readFileSync(this.path);
    return this.content;
  }
}

/**
 * Reads the text fields; file parts are streamed to `incomingDir` within the route's limits and added
 * to `files` as they arrive (so the caller can remove them whatever happens). A body that is not
 * readable multipart is a 400, a limit overstepped a 413.
 */
async function readBody(
  request: FastifyRequest,
  limits: Required<UploadLimits>,
  incomingDir: string,
  files: UploadedFile[],
): Promise<Fields> {
  if (!request.isMultipart()) return fieldsFrom(request.body);
  const entries: Array<[string, string]> = [];
  const budget = { left: limits.totalBytes };
  try {
    const parts = request.parts({
      limits: {
        files: limits.files,
        fileSize: limits.fileBytes,
        fields: MULTIPART_FIELDS.fields,
        fieldSize: MULTIPART_FIELDS.fieldBytes,
        headerPairs: MULTIPART_FIELDS.headerPairs,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (limits.files === 0) throw tooLarge(limits);
        const file = new ReceivedFile(
          part.fieldname,
          part.filename,
          part.mimetype,
          join(incomingDir, `${randomBytes(16).toString('hex')}.part`),
        );
        files.push(file);
        const leftBefore = budget.left;
        await pipeline(part.file, new ByteBudget(budget, limits), createWriteStream(file.path, { flags: 'wx' }));
        if (part.file.truncated) throw tooLarge(limits);
        file.size = leftBefore - budget.left;
        // Browsers send an empty part for a file input left blank.
        if (file.size === 0 && part.filename === '') {
          files.pop();
          rmSync(file.path, { force: true });
        }
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new ApiError(
            413,
            Code.payloadTooLarge,
            msg('request.fieldTooLong', { size: sizeText(MULTIPART_FIELDS.fieldBytes) }),
          );
        }
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        entries.push([part.fieldname, checkedFieldValue(part.fieldname, value)]);
      }
    }
  } catch (err) {
    throw multipartError(err, limits);
  }
  return new Fields(entries);
}

/** What a failure while reading a multipart body tells the client. */
function multipartError(err: unknown, limits: Required<UploadLimits>): ApiError {
  if (err instanceof ApiError) return err;
  const status = (err as { statusCode?: unknown }).statusCode;
  const code = (err as { code?: unknown }).code;
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return new ApiError(413, Code.payloadTooLarge, msg('request.tooManyFields', { max: MULTIPART_FIELDS.fields }));
  }
  if (status === 413) return tooLarge(limits);
  const reason = err instanceof Error ? err.message : String(err);
  return new ApiError(400, Code.badRequest, msg('request.multipartUnreadable', { reason: reason.slice(0, 200) }));
}
