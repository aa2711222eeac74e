import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkBearer } from '../auth/tokens.ts';
import type { Db } from '../db.ts';
import { findUserById, type UserRow } from '../models/user.ts';
import { ApiError, Code, envelope } from './envelope.ts';
import { Fields, fieldsFrom } from './fields.ts';

export const API_PREFIX = '/v2';

/** Header set of an endpoint: `authorized` ones need "authorization: Bearer <token>". */
export type Access = 'standard' | 'authorized';

/** The app sends updates and deletes as POSTs with "_method". */
export type ApiMethod = 'POST' | 'PUT' | 'DELETE';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

interface BaseCall {
  /** Form or multipart text fields, without "_method". */
  fields: Fields;
  query: Fields;
  files: UploadedFile[];
  /** Scheme and host for links in answers, without a trailing slash. */
  baseUrl: string;
  /** The "locale" header's language code, "en" when absent. */
  locale: string;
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
  message: string;
  data?: unknown;
  code?: number;
}

export type Handler<A extends Access> = (
  call: A extends 'authorized' ? AuthorizedCall : PublicCall,
) => ApiResult | Promise<ApiResult>;

export interface RouteOptions {
  rateLimit?: { max: number; timeWindowMs: number };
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
}

const SESSION_MESSAGES = {
  missing: 'You are not logged in. Please log in to continue.',
  unknown: 'Your session is no longer valid. Please log in again.',
  expired: 'Your session has expired. Please log in again.',
} as const;

/**
 * Collects the /v2 endpoints. Every endpoint is one POST route; the handler for PUT or DELETE is
 * picked from the body's "_method" after the body (form or multipart) has been read.
 */
export class ApiRouter {
  private readonly paths = new Map<string, PathEntry>();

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
    entry.handlers.set(method, handler);
    this.paths.set(path, entry);
  }

  /** The collected endpoints: path (without the prefix), header set and accepted methods. */
  table(): ApiRouteInfo[] {
    return [...this.paths].map(([path, entry]) => ({ path, access: entry.access, methods: [...entry.handlers.keys()] }));
  }

  /** Registers the collected endpoints on the server. */
  mount(app: FastifyInstance): void {
    for (const [path, entry] of this.paths) {
      const rateLimit = entry.options.rateLimit;
      app.route({
        method: 'POST',
        url: API_PREFIX + path,
        config: rateLimit ? { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.timeWindowMs } } : {},
        handler: (request, reply) => this.dispatch(entry, request, reply),
      });
    }
  }

  private async dispatch(entry: PathEntry, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    // Authorize before reading any uploaded file.
    let auth: { user: UserRow; tokenId: number } | null = null;
    if (entry.access === 'authorized') {
      const check = checkBearer(this.deps.db, request.headers.authorization);
      if (check.kind !== 'valid') throw new ApiError(401, Code.sessionExpired, SESSION_MESSAGES[check.kind]);
      const user = findUserById(this.deps.db, check.userId);
      if (!user) throw new ApiError(401, Code.sessionExpired, SESSION_MESSAGES.unknown);
      auth = { user, tokenId: check.tokenId };
    }

    const { fields: allFields, files } = await readBody(request);
    const method = (allFields.get('_method') ?? 'POST').trim().toUpperCase();
    const handler = isApiMethod(method) ? entry.handlers.get(method) : undefined;
    if (!handler) {
      throw new ApiError(405, Code.methodNotAllowed, `This endpoint does not accept ${method}.`);
    }

    const base: BaseCall = {
      fields: allFields.without('_method'),
      query: fieldsFrom(request.query),
      files,
      baseUrl: this.baseUrl(request),
      locale: localeOf(request),
      log: request.log,
      request,
    };
    const call: PublicCall | AuthorizedCall = auth ? { ...base, ...auth } : { ...base, user: null };
    const result = await handler(call);
    return reply
      .code(200)
      .send(envelope(true, result.code ?? Code.ok, result.message, result.data === undefined ? null : result.data));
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

async function readBody(request: FastifyRequest): Promise<{ fields: Fields; files: UploadedFile[] }> {
  if (!request.isMultipart()) return { fields: fieldsFrom(request.body), files: [] };
  const entries: Array<[string, string]> = [];
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      // Browsers send an empty part for a file input left blank.
      if (data.length === 0 && part.filename === '') continue;
      files.push({ fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
    } else {
      entries.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
    }
  }
  return { fields: new Fields(entries), files };
}
