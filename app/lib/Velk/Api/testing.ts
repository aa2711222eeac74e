/**
 * Test support for the pipeline: a real HTTP server on 127.0.0.1 and a fetch-compatible transport
 * over node:http. (Under jest-expo the global fetch is Expo's native one, which has no network in
 * tests.) Only tests import this file.
 */
import { createServer, type IncomingMessage, request as httpRequest, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { setLogSink } from '../Base/log';

/** A request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names and values in the order they arrived. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
  header(name: string): string | undefined;
  /** The body as form fields (urlencoded or multipart). */
  form(): Promise<FormData>;
}

export type TestHandler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface TestServer {
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  /** Replaces the answering function. */
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

function received(message: IncomingMessage, body: Buffer): ReceivedRequest {
  const headers: [string, string][] = [];
  for (let i = 0; i + 1 < message.rawHeaders.length; i += 2) {
    headers.push([message.rawHeaders[i] ?? '', message.rawHeaders[i + 1] ?? '']);
  }
  return {
    method: message.method ?? '',
    url: message.url ?? '',
    headers,
    body,
    header: (name) => headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1],
    form: () =>
      new Request('http://form.local/', {
        method: 'POST',
        headers: { 'content-type': message.headers['content-type'] ?? 'text/plain' },
        body: new Uint8Array(body),
      }).formData() as unknown as Promise<FormData>,
  };
}

export async function startTestServer(initial: TestHandler = (_, res) => res.end('{}')): Promise<TestServer> {
  let handler = initial;
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((message, response) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => {
      const req = received(message, Buffer.concat(chunks));
      requests.push(req);
      handler(req, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a JSON text (already encoded, so tests can send anything). */
export function reply(status: number, text: string, contentType = 'application/json'): TestHandler {
  return (_, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(text);
  };
}

const nullBodyStatus = new Set([101, 204, 205, 304]);

/** The answer's body; a connection that closes before the body is complete errors the stream. */
function bodyStream(res: IncomingMessage): ReadableStream<Uint8Array> {
  let done = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const fail = (error: Error) => {
        if (done) return;
        done = true;
        controller.error(error);
      };
      res.on('data', (chunk: Buffer) => {
        if (!done) controller.enqueue(new Uint8Array(chunk));
      });
      res.on('end', () => {
        if (done) return;
        done = true;
        controller.close();
      });
      res.on('error', fail);
      res.on('close', () => {
        if (!res.complete) fail(new TypeError('terminated'));
      });
    },
    cancel() {
      done = true;
      res.destroy();
    },
  });
}

/** fetch over node:http: keeps the header order it is given and honours the abort signal. */
export const nodeTransport: typeof fetch = async (input, init = {}) => {
  const url = input instanceof Request ? input.url : String(input);
  const { signal, ...rest } = init;
  const prepared = new Request(url, rest);
  const body = prepared.body === null ? undefined : Buffer.from(await prepared.arrayBuffer());

  const given: [string, string][] = Array.isArray(rest.headers)
    ? rest.headers.map(([k, v]) => [String(k), String(v)] as [string, string])
    : [...prepared.headers.entries()];
  // The body's own content type (the multipart boundary) when the caller gave none.
  const bodyType = prepared.headers.get('content-type');
  if (bodyType !== null && !given.some(([k]) => k.toLowerCase() === 'content-type')) {
    given.push(['content-type', bodyType]);
  }
  // Given as a raw list, node:http adds no headers of its own.
  given.unshift(['host', new URL(url).host]);
  if (body !== undefined || prepared.method !== 'GET') given.push(['content-length', String(body?.length ?? 0)]);

  return new Promise<Response>((resolve, reject) => {
    const aborted = () => (signal?.reason instanceof Error ? signal.reason : new Error('aborted'));
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const req = httpRequest(url, { method: prepared.method, headers: given.flat() }, (res) => {
      const headers = new Headers();
      for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
        headers.append(res.rawHeaders[i] ?? '', res.rawHeaders[i + 1] ?? '');
      }
      const status = res.statusCode ?? 0;
      resolve(new Response(nullBodyStatus.has(status) ? null : bodyStream(res), { status, headers }));
    });
    signal?.addEventListener('abort', () => req.destroy(aborted()));
    req.on('error', (error) => reject(signal?.aborted ? aborted() : new TypeError('fetch failed', { cause: error })));
    req.end(body);
  });
};

/** Collects every printed line until the returned stop function is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setLogSink((line) => lines.push(line));
  return { lines, stop };
}
