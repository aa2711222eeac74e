import { appSlice, facade } from '../Base/app_state';
import { isDevelopmentBuild, print, printInDevelopment, printSuperLongText } from '../Base/log';
import { accessToken } from '../State/velk_storage';
import { DevicePreferences } from '../State/device';
import { requestLanguageCode } from '../State/locale';
import { isJsonObject, typeError } from '../model/json_reader';
import { platform } from '../Platform';
import { type ModelType, ResponseData } from '../model/response';
import { redactedJson, redactedLooseText, redactFields, type SecretRule, secretRuleFor } from './trace_redaction';

export { printSuperLongText };

/** Which header set a request sends. */
export enum HeaderType {
  none = 'HeaderType.none',
  standard = 'HeaderType.standard',
  authorized = 'HeaderType.authorized',
}

export enum HttpMethod {
  get = 'HttpMethod.get',
  post = 'HttpMethod.post',
  put = 'HttpMethod.put',
  delete = 'HttpMethod.delete',
  multipart = 'HttpMethod.multipart',
}

/**
 * A file to upload. `path` is where it lives (file or content URI on phones, any name on web); its
 * base name names the part. `blob` is its content: a browser File/Blob, or an expo-file-system
 * File on phones (which is a Blob). The bytes are sent as application/octet-stream.
 */
export interface UploadFile {
  readonly path: string;
  readonly blob: Blob;
}

export interface RequestTaskOptions {
  /** Form fields of the request. */
  body?: Readonly<Record<string, string>>;
  /** Files of a multipart request, sent in list order. */
  files?: readonly UploadFile[];
  /** Files of a multipart request keyed by form field name, sent in key order. */
  customFileField?: Readonly<Record<string, UploadFile>>;
  /** Bearer token to send instead of the stored one. */
  preAccessToken?: string;
  /**
   * A change the merchant asked for: leaving the page drops its answer but never stops the request
   * itself. Other requests are aborted on the wire when their page closes.
   */
  write?: boolean;
}

/** One request to the merchant API. */
export class RequestTask {
  readonly prefix = '/v2';

  private constructor(
    /** Begins with "/", may carry a query ("/tutorial?page=1"). */
    readonly path: string,
    readonly headerType: HeaderType,
    readonly body: Readonly<Record<string, string>> | undefined,
    readonly files: readonly UploadFile[],
    readonly customFileField: Readonly<Record<string, UploadFile>> | undefined,
    readonly preAccessToken: string | undefined,
    readonly write: boolean,
  ) {}

  static set(path: string, headerType: HeaderType, options: RequestTaskOptions = {}): RequestTask {
    return new RequestTask(
      path,
      headerType,
      options.body,
      options.files ?? [],
      options.customFileField,
      options.preAccessToken,
      options.write ?? false,
    );
  }
}

/** The pipeline's failure value. */
export class RequestException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestException';
  }
}

/** A request whose page closed: it reaches no failure callback and no dialog. */
export class RequestCancelled extends Error {
  constructor() {
    super('The request was cancelled: its page has closed.');
    this.name = 'RequestCancelled';
  }
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted === true) throw new RequestCancelled();
}

export const noInternetMessage = 'No Internet Connection, Please check your network and try again.';
export const connectionIssueMessage = 'You may experiencing connection issue';
export const serverErrorMessage = 'Server Error. Please try again later.';
export const redirectRefusedMessage =
  'The connection was sent on to another server, so the request was stopped. Please check your network and try again.';

/** Settings of the pipeline; tests point them at a local server and shorten the time-outs. */
export const httpClientConfig: { baseUrl: string | undefined; timeoutMs: number; uploadBytesPerSecond: number } =
  facade(
    appSlice('pipeline settings', () => ({
      /** Overrides the build setting when set. */
      baseUrl: undefined as string | undefined,
      timeoutMs: 60_000,
      /**
       * The slowest upload a multipart request waits for: its time-out is timeoutMs plus the time its
       * files take at this rate, so a slow but moving upload finishes while a hung one fails.
       */
      uploadBytesPerSecond: 16 * 1024,
    })),
  );

/** The merchant API base URL: the build setting, on web the page's own origin when that is empty. */
export function apiBaseUrl(): string {
  let url = httpClientConfig.baseUrl ?? process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
  if (url === '' && platform().device.os === 'web' && typeof window !== 'undefined') {
    url = window.location.origin;
  }
  url = url.replace(/\/+$/, '');
  if (url === '') throw new Error('The merchant API base URL is not set (EXPO_PUBLIC_API_BASE_URL).');
  return url;
}

/** Only a mobile or Wi-Fi link counts as online. */
export async function checkInternetConnection(): Promise<boolean> {
  const kind = await platform().connectivity.current();
  return kind === 'mobile' || kind === 'wifi';
}

/** The time-out of one exchange. */
export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms / 1000} seconds`);
    this.name = 'TimeoutError';
  }
}

/** A readable text of any thrown value (with its cause, which says why a fetch failed). */
export function errorText(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error);
  let text = message === '' && error instanceof Error ? error.name : message;
  const cause = messageOf((error as { cause?: unknown }).cause);
  if (cause !== undefined && cause !== '' && !text.includes(cause)) text += ` (${cause})`;
  return text;
}

/** The message of an error object, also of one made in another realm (no instanceof). */
function messageOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { message } = error as { message?: unknown };
  return typeof message === 'string' ? message : undefined;
}

function buildHeaders(task: RequestTask, method: HttpMethod): Record<string, string> {
  const headers: Record<string, string> = {};
  if (task.headerType === HeaderType.none) return headers;
  if (task.headerType === HeaderType.authorized) {
    headers.authorization = `Bearer ${task.preAccessToken ?? accessToken.val}`;
    headers.accept = 'application/json';
    headers['content-type'] =
      method === HttpMethod.multipart ? 'multipart/form-data' : 'application/x-www-form-urlencoded';
  } else {
    headers.accept = 'application/json';
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  headers['App-Version'] = DevicePreferences.version;
  headers.Device = DevicePreferences.platform;
  headers.locale = requestLanguageCode();
  return headers;
}

/** The `authorized` header set for the GET of an event stream (its answer is no JSON). */
export function eventStreamHeaders(): Record<string, string> {
  return {
    authorization: `Bearer ${accessToken.val}`,
    accept: 'text/event-stream',
    'App-Version': DevicePreferences.version,
    Device: DevicePreferences.platform,
    locale: requestLanguageCode(),
  };
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

/** "https://host:port" of an absolute URL, in small letters; undefined for a relative one. */
function originOf(url: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0].toLowerCase();
}

const maxRedirects = 5;

function refuseRedirect(detail: string): RequestException {
  printInDevelopment(`redirect refused: ${detail}`);
  return new RequestException(-1, redirectRefusedMessage);
}

/**
 * The transport with redirects decided here instead of by it: one within the API's origin is followed
 * (the same request again), one that leaves it is refused before anything is sent there, so an answer
 * from elsewhere is never taken for the API's and a login body never travels on. A browser hides a
 * redirect's target ("opaqueredirect"), so there every redirect is refused.
 */
async function fetchWithinOrigin(url: string, init: RequestInit): Promise<Response> {
  const origin = originOf(url);
  let current = url;
  for (let hop = 0; ; hop++) {
    const response = await platform().http(current, { ...init, redirect: 'manual' });
    if (response.type === 'opaqueredirect') throw refuseRedirect(`${current} redirects to a hidden target`);
    const location = response.status >= 300 && response.status < 400 ? response.headers.get('location') : null;
    if (location === null) {
      // A transport that followed on its own still tells where the answer came from.
      if (response.redirected && response.url !== '' && originOf(response.url) !== origin) {
        throw refuseRedirect(`answered by ${response.url}`);
      }
      return response;
    }
    const target = location.startsWith('//') ? `${current.slice(0, current.indexOf('//'))}${location}` : location;
    const targetOrigin = originOf(target) ?? origin;
    if (targetOrigin !== origin) throw refuseRedirect(`${current} redirects to ${targetOrigin ?? location}`);
    if (hop >= maxRedirects) throw refuseRedirect(`more than ${maxRedirects} redirects`);
    current = originOf(target) !== undefined ? target : new URL(target, current).href;
  }
}

/**
 * Sends and reads the whole answer within the time-out, or until `cancel` aborts, even if the
 * transport ignores the abort.
 */
async function exchangeWithTimeout(
  url: string,
  init: RequestInit,
  cancel: AbortSignal | undefined,
  ms = httpClientConfig.timeoutMs,
): Promise<Answer> {
  throwIfCancelled(cancel);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening = (): void => undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(ms);
      controller.abort(error);
      reject(error);
    }, ms);
    if (cancel !== undefined) {
      const onCancel = () => {
        const error = new RequestCancelled();
        controller.abort(error);
        reject(error);
      };
      cancel.addEventListener('abort', onCancel);
      stopListening = () => cancel.removeEventListener('abort', onCancel);
    }
  });
  const exchange = (async (): Promise<Answer> => {
    const response = await fetchWithinOrigin(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  })();
  // Settled by the race below; a late failure of the losing exchange is not an error.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
    stopListening();
  }
}

const formContentType = 'application/x-www-form-urlencoded';
const octetStream = 'application/octet-stream';

function baseName(path: string): string {
  const clean = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function appendFile(form: FormData, field: string, file: UploadFile): void {
  const { blob } = file;
  // Reading the size first fails early on a file that is gone.
  const size = blob.size;
  const part = blob.type === octetStream ? blob : blob.slice(0, size, octetStream);
  form.append(field, part, baseName(file.path));
}

function multipartBody(task: RequestTask): FormData {
  const form = new FormData();
  if (task.body !== undefined) {
    for (const [name, value] of Object.entries(task.body)) form.append(name, value);
  }
  if (task.customFileField !== undefined) {
    for (const [field, file] of Object.entries(task.customFileField)) appendFile(form, field, file);
  } else if (task.files.length === 1) {
    const file = task.files[0] as UploadFile;
    appendFile(form, baseName(file.path), file);
  } else {
    task.files.forEach((file, index) => appendFile(form, `[${index}]`, file));
  }
  return form;
}

function wireHeaders(headers: Record<string, string>, drop: string | undefined): [string, string][] {
  return Object.entries(headers).filter(([name]) => name !== drop);
}

async function send(
  url: string,
  task: RequestTask,
  method: HttpMethod,
  headers: Record<string, string>,
  cancel: AbortSignal | undefined,
): Promise<Answer | undefined> {
  switch (method) {
    case HttpMethod.post: {
      const wire = wireHeaders(headers, undefined);
      let body: string | undefined;
      if (task.body !== undefined) {
        body = new URLSearchParams(Object.entries(task.body)).toString();
        // Without a header set the transport still says what the fields are.
        if (!('content-type' in headers)) wire.push(['content-type', formContentType]);
      }
      try {
        return await exchangeWithTimeout(url, { method: 'POST', headers: wire, body }, cancel);
      } catch (error) {
        if (error instanceof RequestCancelled || error instanceof RequestException) throw error;
        // The merchant reads the plain message; the transport's own words are for developers.
        printFailure('onError:', error);
        throw new RequestException(-1, connectionIssueMessage);
      }
    }
    case HttpMethod.get:
    case HttpMethod.put:
    case HttpMethod.delete: {
      const verb = method === HttpMethod.get ? 'GET' : method === HttpMethod.put ? 'PUT' : 'DELETE';
      try {
        return await exchangeWithTimeout(url, { method: verb, headers: wireHeaders(headers, undefined) }, cancel);
      } catch (error) {
        if (error instanceof RequestCancelled || error instanceof RequestException) throw error;
        return undefined;
      }
    }
    case HttpMethod.multipart: {
      // The transport writes the multipart content type with its boundary.
      const body = multipartBody(task);
      try {
        return await exchangeWithTimeout(
          url,
          { method: 'POST', headers: wireHeaders(headers, 'content-type'), body },
          cancel,
          multipartTimeoutMs(task),
        );
      } catch (error) {
        if (error instanceof RequestCancelled || error instanceof RequestException) throw error;
        // Sending, a hung upload and a broken answer alike: the form stays, the merchant may send again.
        printFailure('multipart.onError', error);
        throw new RequestException(-1, connectionIssueMessage);
      }
    }
  }
}

/** The failure line of the trace; the error's own text only in development builds. */
function printFailure(prefix: string, error: unknown): void {
  print(isDevelopmentBuild() ? `${prefix} ${errorText(error)}` : prefix);
}

/** The plain time-out plus the time the request's files take at the slowest accepted upload rate. */
function multipartTimeoutMs(task: RequestTask): number {
  const files = task.customFileField !== undefined ? Object.values(task.customFileField) : task.files;
  const bytes = files.reduce((sum, file) => sum + file.blob.size, 0);
  return httpClientConfig.timeoutMs + Math.ceil((bytes / httpClientConfig.uploadBytesPerSecond) * 1000);
}

/** The body as the trace shows it: decoded JSON with its secrets masked, other text scrubbed. */
function traceText(text: string, decoded: { value: unknown } | undefined, isSecret: SecretRule): string {
  return decoded === undefined ? redactedLooseText(text, isSecret) : redactedJson(decoded.value, isSecret);
}

function tryDecode(text: string): { value: unknown } | { error: unknown } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    return { error };
  }
}

export interface RequestOptions {
  httpMethod?: HttpMethod;
  /** Return the decoded body as it is, without judging the envelope's status. */
  getRawData?: boolean;
  /** The page's signal: once aborted the request fails with RequestCancelled (a read also stops on the wire). */
  signal?: AbortSignal;
}

/**
 * Sends one request and reads its envelope for `modelType`. Fails with a RequestException (or,
 * for an unreadable answer, the reading error itself).
 */
export async function requestFilter<T>(
  task: RequestTask,
  modelType: ModelType<T>,
  { httpMethod = HttpMethod.post, getRawData = false, signal }: RequestOptions = {},
): Promise<ResponseData<T>> {
  // A write goes out and completes even when its page closes; only its answer is dropped.
  const cancel = task.write ? undefined : signal;
  throwIfCancelled(cancel);
  if (!(await checkInternetConnection())) throw new RequestException(404, noInternetMessage);

  const url = apiBaseUrl() + task.prefix + task.path;
  const headers = buildHeaders(task, httpMethod);
  const isSecret = secretRuleFor(task.path);

  print('----- Request Info');
  print(`url: ${url}`);
  printSuperLongText(`header: ${JSON.stringify(redactFields(headers, isSecret))}`);
  print(`parameter: ${task.body === undefined ? 'null' : JSON.stringify(redactFields(task.body, isSecret))}`);
  print('----- End Info');
  print('Request Send --->');

  const answer = await send(url, task, httpMethod, headers, cancel);
  print('<--- Request Backed');
  if (answer === undefined) {
    print('done request without response');
    throw new RequestException(-1, connectionIssueMessage);
  }
  print(`done request with response, statusCode: ${answer.status}`);
  throwIfCancelled(signal);

  const { text } = answer;
  const decoded = tryDecode(text);
  const json = 'value' in decoded ? decoded : undefined;
  if (answer.status === 500) {
    print(`Error 500, byteData: ${traceText(text, json, isSecret)}`);
    throw new RequestException(500, serverErrorMessage);
  }
  print(`byteData: ${traceText(text, json, isSecret)}`);

  // A gateway's error page; a JSON envelope that merely quotes "html>" is still read as one.
  if (json === undefined && text.includes('html>')) throw new RequestException(500500, text);
  if (json === undefined && !isSuccessStatus(answer.status))
    throw new RequestException(answer.status, httpFailureText(answer.status));
  if (json === undefined) throw (decoded as { error: unknown }).error;
  const body = json.value;
  if (body !== null && !isJsonObject(body)) throw typeError('response', 'a JSON object', body);

  if (getRawData) return new ResponseData<T>(false, answer.status, '', undefined, undefined, body);
  refuseNonEnvelopeFailure(answer.status, body);

  const res = ResponseData.fromJson(body, modelType);
  print(`res.status: ${res.status}`);
  print(`res.message: ${res.message}`);
  if (res.status) return res;
  throw new RequestException(res.code, res.message);
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

function httpFailureText(status: number): string {
  return `The server could not handle the request (HTTP ${status}). Please try again later.`;
}

/**
 * A failed HTTP status whose JSON is no envelope (a proxy's 429 or 503, an "Unauthenticated." 401) is
 * a failure with that status and the body's message, never a success.
 */
function refuseNonEnvelopeFailure(status: number, body: unknown): void {
  if (isSuccessStatus(status)) return;
  if (isJsonObject(body) && ('status' in body || 'success' in body)) return;
  const message = isJsonObject(body) ? body.message : undefined;
  throw new RequestException(
    status,
    typeof message === 'string' && message.trim() !== '' ? message : httpFailureText(status),
  );
}

export type FailureCallback = (code: number, message: string) => unknown;

/** Who asked for a request: where its failure goes, and the signal of the page waiting for it. */
export interface Requester {
  readonly onFailed: FailureCallback;
  readonly signal?: AbortSignal;
}

/** What api functions take: a controller's requester, or a bare callback for a request no page owns. */
export type FailureTarget = FailureCallback | Requester;

export function requesterOf(target: FailureTarget): Requester {
  return typeof target === 'function' ? { onFailed: target } : target;
}

/** True for the failure of a request whose page has closed: nobody is told. */
export function isCancelled(error: unknown, target: FailureTarget): boolean {
  return error instanceof RequestCancelled || requesterOf(target).signal?.aborted === true;
}

/** Calls the failure callback without waiting, unless the page has closed; its own failures are printed. */
function report(target: FailureTarget, code: number, message: string): void {
  const { onFailed: callback, signal } = requesterOf(target);
  if (signal?.aborted === true) return;
  try {
    const result = callback(code, message);
    if (result instanceof Promise) {
      result.catch((error: unknown) => print(`failure callback failed: ${errorText(error)}`));
    }
  } catch (error) {
    print(`failure callback failed: ${errorText(error)}`);
  }
}

/** The first frame of a stack trace ("at fn (file:line:col)" without the "at"). */
function firstFrame(stack: string | undefined): string {
  if (stack === undefined) return '';
  for (const line of stack.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.startsWith('at ')) return trimmed.slice(3).trim();
  }
  return '';
}

/** The catch clause of every api function: reports the error and gives it back as a RequestException. */
export function onObjectException(error: unknown, callback: FailureTarget): RequestException {
  if (isCancelled(error, callback)) {
    print('request cancelled: its page has closed');
    return new RequestException(-1, errorText(error));
  }
  if (error instanceof RequestException) {
    report(callback, error.code, error.message);
    return error;
  }
  const text = errorText(error);
  if (error instanceof TypeError) {
    report(callback, 0, `${text}\n\nThrowExpression\n${firstFrame(error.stack)}`);
  } else {
    report(callback, 0, text);
  }
  return new RequestException(0, text);
}
