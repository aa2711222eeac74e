/*
 * Tests the push stream in two layers: the event parser alone on a fixed text, then the whole
 * client against a local HTTP server. Each client test starts its own server, whose handler either
 * holds a response open as an event stream or refuses the request. The client reports through
 * callbacks that fill arrays, and since `start()` returns nothing to await, the tests poll those
 * arrays until the expected entries arrive. Open responses are kept in `streams` so that teardown
 * can end them before it closes the server.
 */
import type { ServerResponse } from 'node:http';

import { installTestPlatform } from '../Platform/testing';
import { accessToken } from '../State/velk_storage';
import { httpClientConfig } from './http_client';
import { PushStream, SseParser } from './push_stream';
import type { PushStreamState, RemoteMessage } from './push_stream';
import { nodeTransport, startTestServer } from './testing';
import type { TestServer } from './testing';

describe('reading server-sent events', () => {
  it('joins data lines, takes ids, ignores comments, and copes with any chunking and line ending', () => {
    // Mixes all three line endings. In the tail `plain\r\r\n`, the first `\r` ends the data line
    // and the following `\r\n` is the blank line that dispatches the event. The heartbeat with its
    // blank line must produce no event, as it brings neither data nor an id.
    const text =
      ': hello\r\nid: 4\r\nevent: message\r\ndata: {"a":\r\ndata: 1}\r\n\r\n: heartbeat\n\nid: 5\nevent: ready\ndata: {}\n\ndata: plain\r\r\n';
    // Size 1 leaves every `\r` at the end of the buffer for a moment, where the parser must wait
    // to see whether `\n` follows. Size 3 cuts through names and values, and the full length
    // delivers everything at once.
    for (const size of [1, 3, text.length]) {
      const events: Array<{ id: string | undefined; event: string; data: string }> = [];
      const parser = new SseParser((event) => events.push(event));
      for (let i = 0; i < text.length; i += size) parser.push(text.slice(i, i + size));
      // The last event has no id because the parser starts each event afresh; remembering the
      // latest id is left to `PushStream`.
      expect(events).toEqual([
        { id: '4', event: 'message', data: '{"a":\n1}' },
        { id: '5', event: 'ready', data: '{}' },
        { id: undefined, event: 'message', data: 'plain' },
      ]);
    }
  });
});

describe('the push stream', () => {
  let server: TestServer;
  let streams: ServerResponse[];

  beforeEach(async () => {
    installTestPlatform({ http: nodeTransport });
    streams = [];
    server = await startTestServer();
    httpClientConfig.baseUrl = server.baseUrl;
    // Must not be empty, or `connect()` gives up as refused before it sends a request.
    accessToken.val = 'tok-9';
  });

  afterEach(async () => {
    for (const stream of streams) stream.destroy();
    await server.close();
  });

  // Sends the headers without ending the response, so the connection stays up until the test or
  // the teardown destroys it.
  function open(response: ServerResponse): void {
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    streams.push(response);
  }

  const message = (id: string, n: number) =>
    `id: ${id}\nevent: message\ndata: ${JSON.stringify({
      messageId: `m${n}`,
      notification: { title: `Order ${n}` },
      data: { notification_id: `n${n}` },
    })}\n\n`;

  // Waits of 20 and 40 ms keep the reconnects quick, while two seconds of allowed silence keeps
  // the watchdog from cutting a quiet stream during a test.
  function client(): { stream: PushStream; got: RemoteMessage[]; states: PushStreamState[]; failures: unknown[][] } {
    const got: RemoteMessage[] = [];
    const states: PushStreamState[] = [];
    const failures: unknown[][] = [];
    const stream = new PushStream(
      {
        onMessage: (m) => got.push(m),
        onFailed: (code, text) => failures.push([code, text]),
        onState: (state) => states.push(state),
      },
      { backoffMs: [20, 40], silenceMs: 2000 },
    );
    return { stream, got, states, failures };
  }

  // Gives up after four seconds, below Jest's default limit of five, so a stuck test fails with
  // this error.
  async function until(check: () => boolean): Promise<void> {
    const deadline = Date.now() + 4000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('timed out');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('sends the authorized headers, delivers messages, leaves out what is no push message, and resumes from the last id', async () => {
    server.handle((request, response) => {
      open(response);
      // The first connection has no event id to resume from, so the header's absence tells it
      // apart from the reconnect.
      if (request.header('last-event-id') === undefined) {
        response.write('event: ready\nid: 10\ndata: {}\n\n');
        response.write(message('11', 1));
        response.write('id: 12\nevent: message\ndata: not json\n\n');
        // The server goes away.
        setTimeout(() => response.destroy(), 30);
      } else {
        response.write(message('13', 2));
      }
    });
    const { stream, got, states } = client();
    stream.start();
    await until(() => got.length === 2);
    stream.stop();
    const [first, second] = server.requests;
    expect(first?.method).toBe('GET');
    expect(first?.url).toBe('/v2/notification/stream');
    expect(first?.header('authorization')).toBe('Bearer tok-9');
    expect(first?.header('accept')).toBe('text/event-stream');
    expect(first?.header('last-event-id')).toBeUndefined();
    // The unreadable message's id still counts as seen.
    expect(second?.header('last-event-id')).toBe('12');
    expect(got.map((m) => [m.notification?.title, m.data.notification_id])).toEqual([
      ['Order 1', 'n1'],
      ['Order 2', 'n2'],
    ]);
    // `connected` is reported on the first bytes of each connection. The abort caused by `stop()`
    // must not add another `reconnecting` after `stopped`.
    expect(states).toEqual(['connecting', 'connected', 'reconnecting', 'connected', 'stopped']);
  });

  it('a refused token goes to the failure handler and the stream stops trying', async () => {
    server.handle((_request, response) => {
      response.writeHead(401, { 'content-type': 'application/json' });
      // The body's numeric code takes precedence over the HTTP status, so the handler gets 100995
      // and not 401.
      response.end(JSON.stringify({ status: false, code: 100995, message: 'Please sign in again.', data: null }));
    });
    const { stream, failures } = client();
    stream.start();
    await until(() => failures.length === 1);
    // Longer than both backoff waits together (20 + 40 ms), so an unwanted retry would have
    // reached the server by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(failures).toEqual([[100995, 'Please sign in again.']]);
    expect(server.requests).toHaveLength(1);
    stream.stop();
  });

  it('a server that is down is tried again with backoff until it answers', async () => {
    let refused = 0;
    server.handle((_request, response) => {
      if (refused < 2) {
        refused += 1;
        response.writeHead(503);
        response.end();
        return;
      }
      open(response);
      response.write(message('1', 1));
    });
    const { stream, got } = client();
    stream.start();
    await until(() => got.length === 1);
    stream.stop();
    // Two refusals with 503, followed by waits of 20 and 40 ms, and then the request that is
    // answered.
    expect(server.requests).toHaveLength(3);
  });
});
