// Bearer tokens: only their SHA-256 is stored, so a copy of the database grants no access.
// A session ends when unused for the idle lifetime, at its absolute lifetime, or when the
// account opens more sessions than it may keep (the oldest ends).
import { newToken, tokenHash } from '../common/credentials';
import type { Db } from './connection';

export type SessionLimits = {
  idleMs: number;
  absoluteMs: number;
  perAccount: number;
  /** A forced reset not followed by a password change within this expires. */
  resetExpiryMs: number;
};

const before = (at: Date, ms: number): string => new Date(at.getTime() - ms).toISOString();

/** Issues a token; drops every expired token and the account's sessions beyond its limit. */
export function issueToken(db: Db, userId: number, at: Date, limits: SessionLimits): string {
  const token = newToken();
  const stamp = at.toISOString();
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), userId, stamp, stamp);
  db.prepare('DELETE FROM tokens WHERE created_at < ? OR last_used_at < ?').run(
    before(at, limits.absoluteMs),
    before(at, limits.idleMs),
  );
  db.prepare(
    `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, limits.perAccount);
  return token;
}

export type Session = {
  userId: number;
  mustChangePassword: boolean;
  tokenHash: Buffer;
  lastUsedAt: Date;
};

/** The token's live session at `at`, or undefined when unknown, revoked or expired. */
export function sessionOfToken(
  db: Db,
  token: string,
  at: Date,
  limits: SessionLimits,
): Session | undefined {
  const hash = tokenHash(token);
  // a disabled or deleted account's tokens were revoked with it, and are refused should one be
  // left; an expired reset ends the sessions opened under it
  const row = db
    .prepare(
      `SELECT t.user_id, t.last_used_at, u.force_change_password
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.created_at >= ? AND t.last_used_at >= ?
         AND u.disabled_at IS NULL AND u.deleted_at IS NULL
         AND (u.reset_at IS NULL OR u.reset_at >= ?)`,
    )
    .get(
      hash,
      before(at, limits.absoluteMs),
      before(at, limits.idleMs),
      before(at, limits.resetExpiryMs),
    ) as { user_id: number; last_used_at: string; force_change_password: number } | undefined;
  return (
    row && {
      userId: row.user_id,
      mustChangePassword: row.force_change_password === 1,
      tokenHash: hash,
      lastUsedAt: new Date(row.last_used_at),
    }
  );
}

/** Records a session's use, which keeps it from ending as idle. */
export function touchToken(db: Db, hash: Buffer, at: Date): void {
  db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?').run(
    at.toISOString(),
    hash,
    at.toISOString(),
  );
}

/** Revokes every token of the user except `keep` (the one making the request, if any). */
export function revokeTokens(db: Db, userId: number, keep?: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keep === undefined ? null : tokenHash(keep),
  );
}
