// Bearer tokens: only their SHA-256 is stored, so a copy of the database grants no access.
import { newToken, tokenHash } from './credentials';
import type { Db } from './database';

export function issueToken(db: Db, userId: number, at: Date): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    at.toISOString(),
  );
  return token;
}

export function userIdOfToken(db: Db, token: string): number | undefined {
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ?')
    .get(tokenHash(token)) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Revokes every token of the user except `keep` (the one making the request, if any). */
export function revokeTokens(db: Db, userId: number, keep?: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keep === undefined ? null : tokenHash(keep),
  );
}
