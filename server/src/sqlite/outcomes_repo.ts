// What each committed write job answered, written in the job's own savepoint: a job is in
// this table exactly when its changes are committed.
import type { Db } from './connection';

/** How long an outcome is kept: far longer than any reply could be waiting for it. */
export const outcomeKeepMs = 10 * 60_000;

/** `value` is null for a job whose answer must not be stored (a token, a password hash). */
export function recordOutcome(db: Db, key: string, value: unknown, at: Date): void {
  db.prepare('INSERT INTO write_outcomes (job_key, value, committed_at) VALUES (?, ?, ?)').run(
    key,
    value === undefined ? null : JSON.stringify(value),
    at.toISOString(),
  );
}

export type StoredOutcome = { committed: false } | { committed: true; value: unknown };

export function findOutcome(db: Db, key: string): StoredOutcome {
  const row = db.prepare('SELECT value FROM write_outcomes WHERE job_key = ?').get(key) as
    { value: string | null } | undefined;
  if (row === undefined) return { committed: false };
  return { committed: true, value: row.value === null ? undefined : JSON.parse(row.value) };
}

export function pruneOutcomes(db: Db, at: Date): void {
  db.prepare('DELETE FROM write_outcomes WHERE committed_at < ?').run(
    new Date(at.getTime() - outcomeKeepMs).toISOString(),
  );
}
