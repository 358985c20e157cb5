// PostgreSQL's own transactions take the place of the SQLite engine's writer thread: each
// write is one transaction on a connection of the pool, its row locks serialise what touches
// the same wallet, and its COMMIT is durable before the reply. A transaction the server rolls
// back for a conflict (a deadlock, a serialisation failure) is run again from the start, so
// such a conflict never reaches the player; a lock held elsewhere longer than the wait bound,
// or no free connection within it, is answered as busy.
import { Refusal, serverBusy } from '../common/refusal';
import {
  isLockTimeout,
  isPoolTimeout,
  isPostgresUnavailable,
  isRetryableConflict,
} from './connection';
import type { PgClient, PgPool } from './connection';

export type TransactionOptions = {
  /** How long a write may wait for locks and for conflicts to clear before it is busy. */
  waitMs: number;
};

/** The commit was sent but its answer never came: the write may or may not be in. */
export const outcomeUnknown = (): Refusal =>
  new Refusal(503, 'Outcome unknown, check before trying again');

const unavailable = (): Refusal => new Refusal(503, 'Server cannot save now, try again later');

/** Longest pause between two tries of a transaction that met a conflict. */
const maxRetryMs = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function rollBack(client: PgClient): Promise<boolean> {
  try {
    await client.query('ROLLBACK');
    return true;
  } catch {
    return false;
  }
}

/** One try: BEGIN, the work, COMMIT; the client goes back to the pool (or away, if broken). */
async function attempt<T>(
  client: PgClient,
  work: (client: PgClient) => Promise<T>,
  lockTimeoutMs: number,
): Promise<T> {
  let committing = false;
  let broken: unknown;
  try {
    await client.query('BEGIN');
    // a lock held elsewhere is waited for only as long as the request may still wait
    await client.query(`SET LOCAL lock_timeout = ${Math.max(1, Math.ceil(lockTimeoutMs))}`);
    const value = await work(client);
    committing = true;
    await client.query('COMMIT');
    return value;
  } catch (error) {
    if (committing && isPostgresUnavailable(error)) {
      broken = error;
      throw outcomeUnknown();
    }
    if (!committing && !(await rollBack(client))) broken = error;
    throw error;
  } finally {
    client.release(broken instanceof Error ? broken : undefined);
  }
}

/**
 * Runs `work` in a transaction, again from the start after a conflict the server resolved by
 * rolling it back, until it commits, refuses, or has waited `waitMs` in all.
 */
export async function inTransaction<T>(
  pool: PgPool,
  work: (client: PgClient) => Promise<T>,
  options: TransactionOptions,
): Promise<T> {
  const deadline = performance.now() + options.waitMs;
  let retryMs = 1;
  for (;;) {
    let client: PgClient;
    try {
      client = await pool.connect();
    } catch (error) {
      if (isPoolTimeout(error)) throw serverBusy();
      throw isPostgresUnavailable(error) ? unavailable() : error;
    }
    try {
      return await attempt(client, work, deadline - performance.now());
    } catch (error) {
      if (isLockTimeout(error)) throw serverBusy();
      if (isPostgresUnavailable(error)) throw unavailable();
      if (!isRetryableConflict(error)) throw error;
      if (performance.now() + retryMs >= deadline) throw serverBusy();
      // a random share of the pause, so that the transactions that met stop meeting
      await pause(Math.random() * retryMs);
      retryMs = Math.min(retryMs * 2, maxRetryMs);
    }
  }
}
