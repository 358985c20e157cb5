// Each player's Idempotency-Keys: the request a key came with and what it was first answered.
import type { Db } from './connection';

export type KeptAnswer = { request: string; answer: string };

/** The key's request and first answer, if the key was first used after `since`. */
export function keptAnswer(
  db: Db,
  userId: number,
  key: string,
  since: Date,
): KeptAnswer | undefined {
  return db
    .prepare(
      'SELECT request, answer FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
    )
    .get(userId, key, since.toISOString()) as KeptAnswer | undefined;
}

/** Keeps the key's first answer; a key kept longer ago than its time is used anew. */
export function keepAnswer(db: Db, userId: number, key: string, kept: KeptAnswer, at: Date): void {
  db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, request, answer, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET request = excluded.request,
       answer = excluded.answer, created_at = excluded.created_at`,
  ).run(userId, key, kept.request, kept.answer, at.toISOString());
}

export function pruneIdempotencyKeys(db: Db, before: Date): void {
  db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(before.toISOString());
}
