import type { ServerResponse } from 'node:http';
import type { Db } from '../db.ts';

/** One push message, shaped as the phone push services deliver theirs. */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

interface Subscriber {
  userId: number;
  tokenId: number;
  response: ServerResponse;
  /** The last event id written to this device; replay and live delivery never write one twice. */
  lastId: number;
}

export interface PushHubOptions {
  /** Comment lines keep idle connections (and proxies) from timing out. */
  heartbeatMs: number;
  /** The most missed events a reconnecting device is sent. */
  replayLimit: number;
}

export const DEFAULT_PUSH_HUB: PushHubOptions = { heartbeatMs: 15_000, replayLimit: 200 };

interface EventRow {
  id: number;
  payload: string;
}

/**
 * The event stream behind the development push messages: every connected device of a merchant gets
 * every message of that merchant, and a device that comes back with the last event id it saw gets
 * what it missed. Events are kept in the database, so that holds across a server restart too.
 */
export class PushHub {
  /** One per open connection: browser tabs of one login share its token, and each gets every message. */
  private readonly subscribers = new Set<Subscriber>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly options: PushHubOptions = DEFAULT_PUSH_HUB,
  ) {
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Stores the message and writes it to every open stream of the merchant; yields its event id. */
  publish(userId: number, message: PushMessage, now = new Date()): number {
    const payload = JSON.stringify(message);
    const id = Number(
      this.db
        .prepare('INSERT INTO push_events (user_id, payload, created_at) VALUES (?, ?, ?)')
        .run(userId, payload, now.toISOString()).lastInsertRowid,
    );
    for (const subscriber of this.subscribers) {
      if (subscriber.userId === userId) this.send(subscriber, { id, payload });
    }
    return id;
  }

  /**
   * Takes over an answered request as the device's stream. Without a last event id the stream
   * starts at the merchant's newest event (told to the device at once, so that a reconnect
   * before any message still resumes from there).
   */
  attach(response: ServerResponse, userId: number, tokenId: number, lastEventId: number | null): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const subscriber: Subscriber = { userId, tokenId, response, lastId: lastEventId ?? this.newestId(userId) };
    this.subscribers.add(subscriber);
    response.on('close', () => this.subscribers.delete(subscriber));
    // Synchronous from here to the end: no message can be published between the replay and going live.
    response.write(`retry: 3000\nevent: ready\nid: ${subscriber.lastId}\ndata: {}\n\n`);
    if (lastEventId !== null) {
      const missed = this.db
        .prepare<[number, number, number], EventRow>(
          `SELECT id, payload FROM (
             SELECT id, payload FROM push_events WHERE user_id = ? AND id > ? ORDER BY id DESC LIMIT ?
           ) ORDER BY id`,
        )
        .all(userId, lastEventId, this.options.replayLimit);
      for (const event of missed) this.send(subscriber, event);
    }
  }

  /** Number of open streams (of one merchant, or all). */
  connections(userId?: number): number {
    let count = 0;
    for (const subscriber of this.subscribers) if (userId === undefined || subscriber.userId === userId) count++;
    return count;
  }

  /** Ends the streams of tokens just revoked, so a signed-out device gets nothing more. */
  closeUser(userId: number, exceptTokenId?: number): void {
    for (const subscriber of this.subscribers)
      if (subscriber.userId === userId && subscriber.tokenId !== exceptTokenId) this.end(subscriber);
  }

  closeToken(tokenId: number): void {
    for (const subscriber of this.subscribers) if (subscriber.tokenId === tokenId) this.end(subscriber);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const subscriber of this.subscribers) subscriber.response.end();
    this.subscribers.clear();
  }

  private newestId(userId: number): number {
    return (
      this.db
        .prepare<[number], { id: number | null }>('SELECT MAX(id) AS id FROM push_events WHERE user_id = ?')
        .get(userId)?.id ?? 0
    );
  }

  private send(subscriber: Subscriber, event: EventRow): void {
    if (event.id <= subscriber.lastId) return;
    subscriber.lastId = event.id;
    subscriber.response.write(`id: ${event.id}\nevent: message\ndata: ${event.payload}\n\n`);
  }

  /** Heartbeats; a stream whose login has ended (signed out, expired) is closed. */
  private beat(): void {
    const now = new Date().toISOString();
    for (const subscriber of this.subscribers) {
      const alive = this.db
        .prepare<[number, string], { id: number }>('SELECT id FROM access_tokens WHERE id = ? AND expires_at > ?')
        .get(subscriber.tokenId, now);
      if (alive) subscriber.response.write(': heartbeat\n\n');
      else this.end(subscriber);
    }
  }

  /** Out of the set at once: a publish right after a revocation must not reach it. */
  private end(subscriber: Subscriber): void {
    this.subscribers.delete(subscriber);
    subscriber.response.end();
  }
}
