// Bearer tokens: only their SHA-256 is stored, so a copy of the database grants no access.
import { newToken, tokenHash } from '../credentials';
import type { Db } from './connection';

export function issueToken(db: Db, userId: number, at: Date): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    at.toISOString(),
  );
  return token;
}

export type Session = { userId: number; mustChangePassword: boolean };

export function sessionOfToken(db: Db, token: string): Session | undefined {
  const row = db
    .prepare(
      `SELECT t.user_id, u.force_change_password FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ?`,
    )
    .get(tokenHash(token)) as { user_id: number; force_change_password: number } | undefined;
  return row && { userId: row.user_id, mustChangePassword: row.force_change_password === 1 };
}

/** Revokes every token of the user except `keep` (the one making the request, if any). */
export function revokeTokens(db: Db, userId: number, keep?: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keep === undefined ? null : tokenHash(keep),
  );
}
