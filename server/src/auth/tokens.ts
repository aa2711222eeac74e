/*
 * Issues bearer tokens and checks them against the access_tokens table. issueToken returns the
 * plain token and writes a row that holds its hash; checkBearer hashes what the client sends and
 * looks that row up. Both go through hashToken, so a change there makes the stored tokens
 * unfindable.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';

export interface DeviceInfo {
  deviceId: string | null;
  deviceType: string | null;
  fcmToken: string | null;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a bearer token; only its SHA-256 hash is stored. */
export function issueToken(db: Db, userId: number, ttlMs: number, device: DeviceInfo, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO access_tokens (user_id, token_hash, device_id, device_type, fcm_token, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    hashToken(token),
    device.deviceId,
    device.deviceType,
    device.fcmToken,
    now.toISOString(),
    new Date(now.getTime() + ttlMs).toISOString(),
  );
  return token;
}

export type TokenCheck =
  { kind: 'valid'; userId: number; tokenId: number } | { kind: 'missing' } | { kind: 'unknown' } | { kind: 'expired' };

/** Reads "Bearer <token>" and looks the token up; an expired token is removed. */
export function checkBearer(db: Db, header: string | undefined, now = new Date()): TokenCheck {
  // The scheme name matches in any letter case. "Bearer a b" doesn't match, because nothing but
  // blanks may follow the token, so it counts as missing, not unknown.
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  if (token === undefined) return { kind: 'missing' };
  const row = db
    .prepare<[string], { id: number; user_id: number; expires_at: string }>(
      'SELECT id, user_id, expires_at FROM access_tokens WHERE token_hash = ?',
    )
    .get(hashToken(token));
  if (!row) return { kind: 'unknown' };
  // The end instant itself is already expired: with a ttlMs of 500, a token issued at 1000 ms
  // passes at 1499 and is deleted at 1500.
  if (Date.parse(row.expires_at) <= now.getTime()) {
    db.prepare('DELETE FROM access_tokens WHERE id = ?').run(row.id);
    return { kind: 'expired' };
  }
  db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
  return { kind: 'valid', userId: row.user_id, tokenId: row.id };
}
