/*
 * Tests the message endpoints and the push stream against servers listening on a real loopback
 * port, since a stream has to stay open while other requests run. StreamReader opens a stream and
 * parses it in the background, collecting events, while the tests trigger orders through the
 * development endpoint and wait until the expected events have arrived. The first group shares one
 * server and the demo merchant, so orders pile up from test to test and its listing test, which
 * counts messages, must run first. The tests after the group start servers of their own because
 * they need other settings or sign the demo merchant out for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import {
  assertShape,
  bearer,
  DEMO_PASSWORD,
  envelopeOf,
  login,
  orNull,
  post,
  startServer,
  type TestServer,
} from './test_support.ts';

/**
 * One parsed block of the stream. The id stays empty when the block has none, and the event name
 * falls back to "message".
 */
interface StreamEvent {
  id: string;
  event: string;
  data: string;
}

/** A device's event stream read off a real socket, as the app reads it. */
class StreamReader {
  /**
   * In order of arrival, with the opening "ready" event included; messages() filters that one out.
   */
  readonly events: StreamEvent[] = [];
  /**
   * Counts comment lines, which is how the hub sends its heartbeats.
   */
  comments = 0;
  /** The server ended the stream. */
  ended = false;
  /**
   * Wake-up callbacks of until() calls in progress. The pump empties the list after each block it
   * has read.
   */
  private waiters: Array<() => void> = [];
  /**
   * Private because a reader needs a response first, and a constructor cannot await one; open()
   * does that.
   */
  private constructor(
    readonly response: Response,
    private readonly abort: AbortController,
  ) {}

  /**
   * Resolves when the response headers arrive, which may be before the "ready" event has been
   * parsed. Tests that depend on that event wait for it separately.
   */
  static async open(base: string, token: string | null, lastEventId?: string): Promise<StreamReader> {
    const abort = new AbortController();
    const headers: Record<string, string> = { accept: 'text/event-stream', 'App-Version': '1.0.0' };
    // A null token leaves the header out altogether, which is a different case from sending an
    // unknown token.
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
    // The signal stays tied to the response body, so close() can later cut a stream that would
    // otherwise run on.
    const response = await fetch(`${base}/v2/notification/stream`, { headers, signal: abort.signal });
    const reader = new StreamReader(response, abort);
    // Not awaited, because the pump runs as long as the stream does. A refused response is not
    // pumped, so its body stays unread and a test can still parse it as JSON.
    if (response.ok) void reader.pump();
    return reader;
  }

  private async pump(): Promise<void> {
    const body = this.response.body;
    if (body === null) return;
    // Streaming mode holds back an incomplete character at the end of a chunk until the next chunk
    // completes it.
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        // Chunks need not match events. With "id: 7\ndata: {}\n\nid: 8" in the buffer, the part
        // before the blank line is parsed and "id: 8" waits for more input. A chunk with several
        // events takes several rounds.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event: StreamEvent = { id: '', event: 'message', data: '' };
          // Counts recognised fields, so that a block holding just a heartbeat comment does not
          // become an empty event.
          let fields = 0;
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) this.comments++;
            // Only the first colon separates name and value, and JSON has more of them. The line
            // data: {"a":1} splits into three parts, and the last two are joined again with their
            // colon. A comment line gives an empty name and matches no field.
            const [name, ...rest] = line.split(':');
            const value = rest.join(':').replace(/^ /, '');
            if (name === 'id' || name === 'event' || name === 'data') {
              // Assigning is enough because the hub writes each field once per block;
              // JSON.stringify escapes line breaks, so the payload stays on one data line.
              event[name] = value;
              fields++;
            }
          }
          if (fields > 0) this.events.push(event);
          // Heartbeats wake the waiters too, since some tests wait for the comment count.
          // splice(0) empties the list before the calls, so a waiter that registers again is kept
          // for the next block.
          for (const wake of this.waiters.splice(0)) wake();
        }
      }
      // Reached only when the server finishes the response. An abort by close() throws out of the
      // loop instead, so this flag tells the two apart.
      this.ended = true;
    } catch {
      // closed by the test
    }
  }

  /**
   * Parses the payloads of the real messages on each call, in arrival order. The index in the
   * result is therefore the order in which the device received them.
   */
  messages(): Array<{
    id: string;
    payload: { data: { notification_id: string }; notification: { title: string; body: string } };
  }> {
    return this.events
      .filter((e) => e.event === 'message')
      .map((e) => ({ id: e.id, payload: JSON.parse(e.data) as never }));
  }

  /**
   * Waits for a condition on the reader's state and fails after five seconds, naming what was
   * missing.
   */
  async until(check: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      // Whichever comes first wakes the loop: a parsed block or the 50 ms timer. The timer is
      // needed because the end of a stream sets its flag without waking anyone. The second call to
      // resolve has no effect.
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }

  close(): void {
    this.abort.abort();
  }
}

/**
 * Leaves out sourceable, which holds the order or null; the listing test strips it before
 * comparing and checks it on its own.
 */
const NOTIFICATION: Record<string, unknown> = {
  id: 'string',
  title: 'string',
  description: 'string',
  read_at: orNull('string'),
  status: 'string',
  created_at: 'string',
  updated_at: 'string',
  type: 'string',
};

void describe('messages and the push stream', () => {
  let server: TestServer;
  let base: string;
  let demoToken: string;

  before(async () => {
    // Development tools provide the endpoint that creates orders. The 100 ms heartbeat keeps tests
    // that wait for two of them short.
    server = await startServer({ developmentTools: true, pushHub: { heartbeatMs: 100 } });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // started.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    demoToken = await login(server.app);
  });
  after(() => server.cleanup());

  // Creates an order through the development endpoint and returns the ids it produced. Without an
  // e-mail the order goes to the demo merchant, as the listing test confirms.
  const simulate = async (fields: Record<string, string> = {}) => {
    const res = await post(server.app, '/v2/dev/simulate-order', fields);
    assert.equal(res.statusCode, 200, res.body);
    return envelopeOf(res).data as { order_id: number; notification_id: string; event_id: number };
  };

  void test('the listing pages newest first, filters unread, and show marks a message read', async () => {
    const order = await simulate({ kind: 'pick_up' });
    // The page number goes in the query string, while page size and filter go in the body.
    const list = async (fields: Record<string, string>, page = 1) => {
      const res = await post(server.app, `/v2/notification/index?page=${page}`, fields, bearer(demoToken));
      assert.equal(res.statusCode, 200, res.body);
      return envelopeOf(res).data as {
        notification: Array<Record<string, unknown> & { id: string; read_at: string | null }>;
        pagination: { total: number; count: number; per_page: number; current_page: number; total_pages: number };
      };
    };
    const all = await list({ perpage: '30' });
    // Five seeded system messages and the new order's message, which comes first.
    assert.equal(all.pagination.total, 6);
    assert.equal(all.notification[0]?.id, order.notification_id);
    // The shape comparison is done without sourceable, because it is an object for order messages
    // and null for system messages.
    for (const { sourceable: _source, ...message } of all.notification) assertShape(message, NOTIFICATION as never);
    const source = all.notification[0]?.sourceable as Record<string, unknown>;
    assert.equal(source.id, order.order_id);
    assert.equal(source.status, 'pending');
    assert.equal(all.notification[1]?.sourceable, null);

    // Six messages at four per page make two pages, and page 2 holds the fifth and sixth. These
    // must be the same ids as the full list from index 4 on.
    const second = await list({ perpage: '4' }, 2);
    assert.deepEqual(
      second.notification.map((m) => m.id),
      all.notification.slice(4).map((m) => m.id),
    );
    assert.deepEqual([second.pagination.current_page, second.pagination.total_pages], [2, 2]);

    const unread = await list({ perpage: '30', filter: 'unread' });
    assert.ok(unread.notification.every((m) => m.read_at === null));
    // The check before this one would also pass on an empty list, so the count is compared with
    // the unread messages in the full list.
    assert.equal(unread.notification.length, all.notification.filter((m) => m.read_at === null).length);

    const badge = async () =>
      (
        envelopeOf(await post(server.app, '/v2/notification/badge', {}, bearer(demoToken))).data as {
          unread_notification_count: number;
        }
      ).unread_notification_count;
    // Compared as a difference of one, so the test does not depend on how many seeded messages are
    // unread.
    const before = await badge();
    const shown = await post(server.app, '/v2/notification/show', { id: order.notification_id }, bearer(demoToken));
    assert.equal(shown.statusCode, 200, shown.body);
    const readAt = (envelopeOf(shown).data as { read_at: string | null }).read_at;
    assert.equal(typeof readAt, 'string');
    assert.equal(await badge(), before - 1);
    // A second reading keeps the first time.
    const again = await post(server.app, '/v2/notification/show', { id: order.notification_id }, bearer(demoToken));
    assert.equal((envelopeOf(again).data as { read_at: string }).read_at, readAt);

    // The filter does not accept "read"; an unknown value is refused and not ignored.
    const bad = await post(server.app, '/v2/notification/index', { filter: 'read' }, bearer(demoToken));
    assert.equal(bad.statusCode, 422);
  });

  void test("another merchant's message is not found, and the order behind it is not shown", async () => {
    const order = await simulate();
    const other = await login(server.app, 'company@velk.my');
    const res = await post(server.app, '/v2/notification/show', { id: order.notification_id }, bearer(other));
    // A message that exists but belongs to someone else answers 404, not a permission error that
    // would confirm the id.
    assert.equal(res.statusCode, 404);
    assert.equal(envelopeOf(res).code, 109404);
  });

  void test('the stream refuses a missing or unknown token with the sign-out code', async () => {
    // No token and an unknown one must end the same way: status 401 with the code that makes the
    // app sign out.
    for (const token of [null, 'not-a-token']) {
      const reader = await StreamReader.open(base, token);
      assert.equal(reader.response.status, 401);
      const body = (await reader.response.json()) as { code: number; status: boolean };
      assert.deepEqual([body.status, body.code], [false, 100995]);
    }
  });

  void test('every device of the merchant gets each message once, no other merchant gets it, heartbeats flow', async () => {
    const phone = await StreamReader.open(base, demoToken);
    // A second login of the same merchant, so delivery is shown to go by merchant and not by
    // token.
    const tabletToken = await login(server.app);
    const tablet = await StreamReader.open(base, tabletToken);
    const stranger = await StreamReader.open(base, await login(server.app, 'company@velk.my'));
    try {
      assert.equal(phone.response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      // The hub registers a stream before it writes "ready", so once this event is seen an order
      // cannot slip past the device.
      await phone.until(() => phone.events.some((e) => e.event === 'ready'), 'ready');
      await stranger.until(() => stranger.events.some((e) => e.event === 'ready'), 'ready');
      const order = await simulate();
      for (const device of [phone, tablet]) {
        await device.until(() => device.messages().length === 1, 'the message');
        const [message] = device.messages();
        // Event ids are text on the stream, hence the conversion of the numeric id.
        assert.equal(message?.id, String(order.event_id));
        assert.equal(message?.payload.data.notification_id, order.notification_id);
        assert.match(message?.payload.notification.title ?? '', /^New order VK/);
        assert.match(
          message?.payload.notification.body ?? '',
          /^Dine In, \d+ items?, RM [\d,.]+\. Tap to see the order\.$/,
        );
      }
      // Two heartbeats show that the stranger's stream is alive, so its empty message list is not
      // simply a dead connection.
      await stranger.until(() => stranger.comments >= 2, 'heartbeats');
      assert.equal(stranger.messages().length, 0);
    } finally {
      for (const device of [phone, tablet, stranger]) device.close();
    }
  });

  void test('a device that comes back with its last event id gets what it missed, once', async () => {
    const first = await StreamReader.open(base, demoToken);
    await first.until(() => first.events.some((e) => e.event === 'ready'), 'ready');
    // The last event so far is "ready", whose id is the merchant's newest event. A device that has
    // received no message can thus still resume from the right place.
    const lastSeen = first.events.at(-1)?.id ?? '';
    first.close();
    // Both orders are created after the first stream was closed and before the next one opens, so
    // they can reach the device by replay alone.
    const missed = [await simulate(), await simulate()];
    const back = await StreamReader.open(base, demoToken, lastSeen);
    try {
      await back.until(() => back.messages().length === 2, 'the missed messages');
      // Replay must run oldest first. If the last seen id were 9, events 10 and 11 would arrive in
      // that order.
      assert.deepEqual(
        back.messages().map((m) => m.payload.data.notification_id),
        missed.map((m) => m.notification_id),
      );
      // A live order after the replay must bring the count to exactly three, which would fail if
      // the replayed events were sent again.
      const live = await simulate();
      await back.until(() => back.messages().length === 3, 'the live message');
      assert.equal(back.messages()[2]?.payload.data.notification_id, live.notification_id);
      // A fresh start (no id) begins at the newest event, replaying nothing.
      const fresh = await StreamReader.open(base, await login(server.app));
      await fresh.until(() => fresh.events.some((e) => e.event === 'ready'), 'ready');
      // Without a last event id, "ready" carries the newest stored id, here that of the live order
      // just made.
      assert.equal(fresh.events.find((e) => e.event === 'ready')?.id, String(live.event_id));
      assert.equal(fresh.messages().length, 0);
      fresh.close();
    } finally {
      back.close();
    }
  });

  void test('every open stream of one login (two tabs) gets each message once; closing one leaves the other', async () => {
    const token = await login(server.app);
    // Both streams use one token. The hub keeps subscribers per connection, so the second must not
    // replace the first.
    const tabs = [await StreamReader.open(base, token), await StreamReader.open(base, token)];
    try {
      for (const tab of tabs) await tab.until(() => tab.events.some((e) => e.event === 'ready'), 'ready');
      const orders = [await simulate(), await simulate()];
      for (const tab of tabs) {
        await tab.until(() => tab.messages().length === 2, 'both messages');
        assert.deepEqual(
          tab.messages().map((m) => m.id),
          orders.map((o) => String(o.event_id)),
        );
        // Opening a second tab must not have made the server end either stream.
        assert.equal(tab.ended, false);
      }
      const [first, second] = tabs as [StreamReader, StreamReader];
      // Closing from the client side removes that connection alone, although the token is shared
      // with the other tab.
      first.close();
      const later = await simulate();
      await second.until(() => second.messages().length === 3, 'the later message');
      assert.equal(second.messages()[2]?.id, String(later.event_id));
      // Nothing more than that: no message twice.
      await second.until(() => second.comments >= 2, 'heartbeats');
      assert.equal(second.messages().length, 3);
    } finally {
      for (const tab of tabs) tab.close();
    }
  });

  void test('a simulated order is a real pending order with dishes, listed among the open orders', async () => {
    // The e-mail is in different case, yet the demo merchant's own token can open the order below,
    // so the lookup ignores case.
    const order = await simulate({ email: 'DEMO@velk.my', kind: 'delivery' });
    const res = await post(server.app, '/v2/sale-order/show', { id: String(order.order_id) }, bearer(demoToken));
    assert.equal(res.statusCode, 200, res.body);
    const { sale } = envelopeOf(res).data as { sale: { status: string; queue_slot_type: string; sale_menus: [] } };
    assert.equal(sale.status, 'pending');
    assert.equal(sale.queue_slot_type, 'delivery');
    assert.ok(sale.sale_menus.length >= 1);
    // An unknown kind and an unknown merchant are both refused; the check accepts 422 or 404 for
    // either.
    for (const fields of [{ kind: 'takeaway' }, { email: 'nobody@velk.my' }] as Record<string, string>[]) {
      const refused = await post(server.app, '/v2/dev/simulate-order', fields);
      assert.ok(refused.statusCode === 422 || refused.statusCode === 404, refused.body);
    }
  });
});

void test('a revoked login loses its stream at once, not at the next heartbeat', async () => {
  // Heartbeats far apart: only the revocation itself can end the streams in time.
  const server = await startServer({ developmentTools: true, pushHub: { heartbeatMs: 60_000 } });
  try {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    // Form for the password change. Its new password is also the login for the deactivation case,
    // so the cases must run in this order, with deactivation last because no login works after it.
    const fresh = { current_password: DEMO_PASSWORD, password: 'Fresh1234', confirm_password: 'Fresh1234' };
    // What the signed-in device does, and which of its two logins (here, elsewhere) keep their stream. All on
    // the demo merchant, whose dishes can be ordered; this server's data is its own.
    const cases: Array<[string, string, Record<string, string>, string, [boolean, boolean]]> = [
      ['logout', DEMO_PASSWORD, {}, '/v2/logout', [false, true]],
      ['password change', DEMO_PASSWORD, fresh, '/v2/user/profile/change-password', [true, false]],
      ['deactivation', fresh.password, {}, '/v2/user/profile/deactivate', [false, false]],
    ];
    const email = 'demo@velk.my';
    for (const [what, password, fields, path, kept] of cases) {
      const here = await login(server.app, email, password);
      const elsewhere = await login(server.app, email, password);
      // The positions match the pairs in the cases: index 0 is the device that acts, index 1 the
      // other login.
      const devices = [await StreamReader.open(base, here), await StreamReader.open(base, elsewhere)];
      try {
        // Both streams must be registered before the action; otherwise there would be nothing for
        // the revocation to end.
        for (const device of devices) await device.until(() => device.events.some((e) => e.event === 'ready'), 'ready');
        const res = await post(server.app, path, fields, bearer(here));
        assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
        // Published right after the revocation, to catch a hub that still writes to a stream it is
        // about to close. The endpoint accepts an order for the merchant even after deactivation.
        const order = await post(server.app, '/v2/dev/simulate-order', { email });
        assert.equal(order.statusCode, 200, `${what}: ${order.body}`);
        for (const [i, device] of devices.entries()) {
          if (kept[i] === true) {
            await device.until(() => device.messages().length === 1, `${what}: the message on a kept login`);
            assert.equal(device.ended, false, what);
          } else {
            // The wait gives up after 5 seconds and the heartbeat is 60 seconds away, so a stream
            // ended only by a heartbeat would fail here.
            await device.until(() => device.ended, `${what}: the revoked stream ends`);
            // Checked after the stream has ended, so no message can still be on its way.
            assert.equal(device.messages().length, 0, `${what}: a revoked login got a message`);
          }
        }
      } finally {
        for (const device of devices) device.close();
      }
    }
  } finally {
    await server.cleanup();
  }
});

void test('the development tools answer loopback callers only, never a forwarded request', async () => {
  const server = await startServer({ developmentTools: true });
  try {
    // A direct call is accepted, while a forwarding header of either kind is refused whatever
    // address it names, even loopback. The header's presence counts, not its value.
    const cases: Array<[Record<string, string>, number]> = [
      [{}, 200],
      [{ 'x-forwarded-for': '127.0.0.1' }, 403],
      [{ 'x-forwarded-for': '203.0.113.9' }, 403],
      [{ forwarded: 'for=203.0.113.9' }, 403],
    ];
    for (const [headers, status] of cases) {
      const res = await post(server.app, '/v2/dev/simulate-order', {}, headers);
      assert.equal(res.statusCode, status, `${JSON.stringify(headers)}: ${res.body}`);
    }
  } finally {
    await server.cleanup();
  }
});

void test('the development tools are off unless asked for', async () => {
  const server = await startServer({ developmentTools: false });
  try {
    const res = await post(server.app, '/v2/dev/simulate-order', {});
    // Answers 404, as for a path that does not exist, and not the 403 given to forwarded callers
    // when the tools are on.
    assert.equal(res.statusCode, 404);
  } finally {
    await server.cleanup();
  }
});
