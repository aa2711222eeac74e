import { print } from '../Base/log';
import { accessToken } from '../State/velk_storage';
import { platform } from '../Platform';
import { apiBaseUrl, eventStreamHeaders } from './http_client';

/** A push message as the phone push services deliver it and the event stream sends it. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** The message's data map. */
  readonly data: Readonly<Record<string, unknown>>;
}

/** An event stream's "message" data as a push message; undefined when it is not one. */
export function remoteMessageOf(text: string): RemoteMessage | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { messageId, notification, data } = json as Record<string, unknown>;
  const text_ = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const part =
    typeof notification === 'object' && notification !== null ? (notification as Record<string, unknown>) : undefined;
  return {
    messageId: text_(messageId),
    notification: part === undefined ? undefined : { title: text_(part.title), body: text_(part.body) },
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
}

interface SseEvent {
  id: string | undefined;
  event: string;
  data: string;
}

/** Reads server-sent events out of text chunks; comment lines (heartbeats) only count as life. */
export class SseParser {
  private buffer = '';
  private event: SseEvent = { id: undefined, event: '', data: '' };
  private hasData = false;

  constructor(private readonly onEvent: (event: SseEvent) => void) {}

  push(chunk: string): void {
    this.buffer += chunk;
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this.buffer);
      // A lone "\r" at the end may be the first half of "\r\n".
      if (match === null || (match[0] === '\r' && match.index === this.buffer.length - 1)) return;
      const line = this.buffer.slice(0, match.index);
      this.buffer = this.buffer.slice(match.index + match[0].length);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      const event = this.event;
      if (this.hasData || event.id !== undefined) this.onEvent({ ...event, event: event.event || 'message' });
      this.event = { id: undefined, event: '', data: '' };
      this.hasData = false;
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (name === 'data') {
      this.event.data = this.hasData ? `${this.event.data}\n${value}` : value;
      this.hasData = true;
    } else if (name === 'event') {
      this.event.event = value;
    } else if (name === 'id' && !value.includes('\0')) {
      this.event.id = value;
    }
  }
}

export type PushStreamState = 'connecting' | 'connected' | 'reconnecting' | 'stopped';

export interface PushStreamOptions {
  /** Waits before the reconnects, doubled up to the last. */
  backoffMs: readonly number[];
  /** A stream that sends nothing (not even a heartbeat) this long is taken as dead. */
  silenceMs: number;
}

export const defaultPushStreamOptions: PushStreamOptions = {
  backoffMs: [500, 1000, 2000, 4000, 8000, 15000],
  silenceMs: 45_000,
};

export interface PushStreamHandlers {
  onMessage(message: RemoteMessage): void;
  /** A refusal the app-wide handler deals with (a 401 is the usual sign-out code). */
  onFailed(code: number, message: string): void;
  onState(state: PushStreamState): void;
}

/**
 * The development API's push messages: GET /v2/notification/stream with the `authorized` headers,
 * read as server-sent events over the platform's fetch (which streams bodies on phones too). A
 * dropped stream reconnects with backoff and the last event id, so nothing sent meanwhile is lost.
 */
export class PushStream {
  private stopped = false;
  private abort: AbortController | undefined;
  private lastEventId: string | undefined;
  private failures = 0;
  private wake: (() => void) | undefined;

  constructor(
    private readonly handlers: PushStreamHandlers,
    private readonly options: PushStreamOptions = defaultPushStreamOptions,
  ) {}

  start(): void {
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    this.abort?.abort();
    this.wake?.();
    this.handlers.onState('stopped');
  }

  private async run(): Promise<void> {
    this.handlers.onState('connecting');
    while (!this.stopped) {
      const ended = await this.connect();
      if (this.stopped || ended === 'refused') return;
      this.handlers.onState('reconnecting');
      const waits = this.options.backoffMs;
      const wait = waits[Math.min(this.failures, waits.length - 1)] ?? 1000;
      this.failures += 1;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, wait);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = undefined;
    }
  }

  /** One connection, until it drops ('dropped') or the server refuses it for good ('refused'). */
  private async connect(): Promise<'dropped' | 'refused'> {
    if (accessToken.val === '') return 'refused';
    const abort = new AbortController();
    this.abort = abort;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const alive = () => {
      clearTimeout(silence);
      silence = setTimeout(() => abort.abort(), this.options.silenceMs);
    };
    try {
      const headers = eventStreamHeaders();
      if (this.lastEventId !== undefined) headers['Last-Event-ID'] = this.lastEventId;
      alive();
      const response = await platform().http(`${apiBaseUrl()}/v2/notification/stream`, {
        method: 'GET',
        headers,
        signal: abort.signal,
      });
      if (response.status === 401 || response.status === 426) {
        const refusal = await this.refusal(response);
        this.handlers.onFailed(refusal.code, refusal.message);
        return 'refused';
      }
      if (!response.ok || response.body === null) {
        print(`push stream answered ${response.status}`);
        return 'dropped';
      }
      const parser = new SseParser((event) => {
        if (event.id !== undefined) this.lastEventId = event.id;
        if (event.event !== 'message') return;
        const message = remoteMessageOf(event.data);
        if (message === undefined) print('push stream: a message that is no push message, left out');
        else this.handlers.onMessage(message);
      });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let first = true;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        alive();
        if (first) {
          first = false;
          this.failures = 0;
          this.handlers.onState('connected');
        }
        parser.push(decoder.decode(value, { stream: true }));
      }
      return 'dropped';
    } catch (error) {
      if (!this.stopped) print(`push stream dropped: ${error instanceof Error ? error.message : String(error)}`);
      return 'dropped';
    } finally {
      clearTimeout(silence);
      if (this.abort === abort) this.abort = undefined;
    }
  }

  private async refusal(response: Response): Promise<{ code: number; message: string }> {
    try {
      const body = (await response.json()) as { code?: unknown; message?: unknown };
      return {
        code: typeof body.code === 'number' ? body.code : response.status,
        message: typeof body.message === 'string' ? body.message : '',
      };
    } catch {
      return { code: response.status, message: '' };
    }
  }
}
