// Bearer tokens: only their SHA-256 is stored, so a copy of the database grants no access.
// A session ends when unused for the idle lifetime, at its absolute lifetime, or when the
// account opens more sessions than it may keep (the oldest ends).
import { newToken, tokenHash } from '../common/credentials';
import { flag } from '../store/sql';
import type { Sql } from '../store/sql';

export type SessionLimits = {
  idleMs: number;
  absoluteMs: number;
  perAccount: number;
  /** A forced reset not followed by a password change within this expires. */
  resetExpiryMs: number;
};

const before = (at: Date, ms: number): string => new Date(at.getTime() - ms).toISOString();

/** Issues a token; drops every expired token and the account's sessions beyond its limit. */
export async function issueToken(
  sql: Sql,
  userId: number,
  at: Date,
  limits: SessionLimits,
): Promise<string> {
  const token = newToken();
  const stamp = at.toISOString();
  await sql.run(
    'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    [tokenHash(token), userId, stamp, stamp],
  );
  await sql.run('DELETE FROM tokens WHERE created_at < ? OR last_used_at < ?', [
    before(at, limits.absoluteMs),
    before(at, limits.idleMs),
  ]);
  const order = sql.insertionOrder;
  await sql.run(
    `DELETE FROM tokens WHERE user_id = ? AND ${order} NOT IN
       (SELECT ${order} FROM tokens WHERE user_id = ? ORDER BY created_at DESC, ${order} DESC LIMIT ?)`,
    [userId, userId, limits.perAccount],
  );
  return token;
}

export type Session = {
  userId: number;
  mustChangePassword: boolean;
  tokenHash: Buffer;
  lastUsedAt: Date;
};

/** The token's live session at `at`, or undefined when unknown, revoked or expired. */
export async function sessionOfToken(
  sql: Sql,
  token: string,
  at: Date,
  limits: SessionLimits,
): Promise<Session | undefined> {
  const hash = tokenHash(token);
  // a disabled or deleted account's tokens were revoked with it, and are refused should one be
  // left; an expired reset ends the sessions opened under it
  const row = await sql.row<{
    user_id: number;
    last_used_at: string;
    force_change_password: unknown;
  }>(
    `SELECT t.user_id, t.last_used_at, u.force_change_password
     FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.created_at >= ? AND t.last_used_at >= ?
       AND u.disabled_at IS NULL AND u.deleted_at IS NULL
       AND (u.reset_at IS NULL OR u.reset_at >= ?)`,
    [
      hash,
      before(at, limits.absoluteMs),
      before(at, limits.idleMs),
      before(at, limits.resetExpiryMs),
    ],
  );
  return (
    row && {
      userId: row.user_id,
      mustChangePassword: flag(row.force_change_password),
      tokenHash: hash,
      lastUsedAt: new Date(row.last_used_at),
    }
  );
}

/** Records a session's use, which keeps it from ending as idle. */
export async function touchToken(sql: Sql, hash: Buffer, at: Date): Promise<void> {
  await sql.run('UPDATE tokens SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?', [
    at.toISOString(),
    hash,
    at.toISOString(),
  ]);
}

/** Revokes every token of the user except `keep` (the one making the request, if any). */
export async function revokeTokens(sql: Sql, userId: number, keep?: string): Promise<void> {
  if (keep === undefined) await sql.run('DELETE FROM tokens WHERE user_id = ?', [userId]);
  else {
    await sql.run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?', [
      userId,
      tokenHash(keep),
    ]);
  }
}

/** Sessions of the account still live at `at`. */
export async function liveSessions(
  sql: Sql,
  userId: number,
  at: Date,
  limits: Pick<SessionLimits, 'idleMs' | 'absoluteMs'>,
): Promise<number> {
  const row = await sql.row<{ n: number }>(
    'SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND created_at >= ? AND last_used_at >= ?',
    [userId, before(at, limits.absoluteMs), before(at, limits.idleMs)],
  );
  return Number(row?.n ?? 0);
}
