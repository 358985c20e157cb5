// Each player's Idempotency-Keys: the request a key came with and what it was first answered.
import type { Sql } from '../store/sql';

export type KeptAnswer = { request: string; answer: string };

/** The key's request and first answer, if the key was first used after `since`. */
export function keptAnswer(
  sql: Sql,
  userId: number,
  key: string,
  since: Date,
): Promise<KeptAnswer | undefined> {
  return sql.row<KeptAnswer>(
    'SELECT request, answer FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
    [userId, key, since.toISOString()],
  );
}

/** Keeps the key's first answer; a key kept longer ago than its time is used anew. */
export async function keepAnswer(
  sql: Sql,
  userId: number,
  key: string,
  kept: KeptAnswer,
  at: Date,
): Promise<void> {
  await sql.run(
    `INSERT INTO idempotency_keys (user_id, key, request, answer, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET request = excluded.request,
       answer = excluded.answer, created_at = excluded.created_at`,
    [userId, key, kept.request, kept.answer, at.toISOString()],
  );
}

export async function pruneIdempotencyKeys(sql: Sql, before: Date): Promise<void> {
  await sql.run('DELETE FROM idempotency_keys WHERE created_at <= ?', [before.toISOString()]);
}
