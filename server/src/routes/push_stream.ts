import type { FastifyInstance } from 'fastify';
import { checkBearer } from '../auth/tokens.ts';
import type { Db } from '../db.ts';
import { ApiError, Code } from '../http/envelope.ts';
import { msg } from '../http/messages.ts';
import type { PushHub } from '../push/hub.ts';
import { API_PREFIX } from '../http/router.ts';

const SESSION = { missing: msg('session.missing'), unknown: msg('session.unknown'), expired: msg('session.expired') };

/**
 * GET /v2/notification/stream: the push messages of the signed-in merchant as server-sent events,
 * authorised like every other call by the "authorization" header (so not the browser's
 * EventSource, which cannot send one). "Last-Event-ID" resumes after the last event a device saw.
 */
export function registerPushStream(app: FastifyInstance, db: Db, push: PushHub): void {
  app.get(`${API_PREFIX}/notification/stream`, (request, reply) => {
    const check = checkBearer(db, request.headers.authorization);
    if (check.kind !== 'valid') throw new ApiError(401, Code.sessionExpired, SESSION[check.kind]);
    const header = request.headers['last-event-id'];
    const text = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
    // Anything but a plain event number starts afresh.
    const lastEventId = /^[0-9]{1,15}$/.test(text) ? Number(text) : null;
    reply.hijack();
    push.attach(reply.raw, check.userId, check.tokenId, lastEventId);
    request.log.info({ userId: check.userId, resumed: lastEventId !== null }, 'push stream opened');
  });
}
