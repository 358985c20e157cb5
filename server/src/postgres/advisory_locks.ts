// PostgreSQL's advisory locks that let several server processes share one database: the first
// key of each lock names its purpose, the second what it guards.
import type { PgClient, PgPool } from './connection';

export const lockPurposes = {
  /** Taking schema steps (second key 0). */
  schema: 1,
  /** A game's draws: bets hold it shared, declaring a result holds it alone (second key: the game). */
  draws: 2,
  /** A job that one process of all runs (second key: `soleJobs`). */
  soleJob: 3,
} as const;

export const soleJobs = { demoOperator: 1 } as const;

export type SoleJob = {
  /** True while this process holds the job; tried again on each call until it does. */
  held(): Promise<boolean>;
  /** Gives the job up for another process to take. */
  release(): Promise<void>;
};

/**
 * The lock of a job that only one process may run at a time, held on a connection of its own
 * for as long as the process lives: should the process or its connection die, the server
 * frees the lock and another process takes the job on its next try.
 */
const ignoreError = () => undefined;

export function soleJob(pool: PgPool, job: number): SoleJob {
  let holder: PgClient | undefined;
  const letGo = (client: PgClient) => {
    if (holder === client) holder = undefined;
    // ending the connection frees every lock it holds
    client.release(true);
  };
  const stillAlive = async (client: PgClient): Promise<boolean> => {
    try {
      await client.query('SELECT 1');
      return true;
    } catch {
      letGo(client);
      return false;
    }
  };
  return {
    async held() {
      // a session that is still there still holds its lock
      if (holder !== undefined && (await stillAlive(holder))) return true;
      const client = await pool.connect();
      try {
        const { rows } = await client.query<{ got: boolean }>(
          'SELECT pg_try_advisory_lock($1, $2) AS got',
          [lockPurposes.soleJob, job],
        );
        if (rows[0]?.got !== true) {
          client.release();
          return false;
        }
      } catch (error) {
        letGo(client);
        throw error;
      }
      // its connection's end is found by the next check, not thrown at the process
      client.on('error', ignoreError);
      holder = client;
      return true;
    },
    async release() {
      const client = holder;
      if (client === undefined) return;
      holder = undefined;
      try {
        // given up at once, not when the server notices the connection's end
        await client.query('SELECT pg_advisory_unlock($1, $2)', [lockPurposes.soleJob, job]);
        client.off('error', ignoreError);
        client.release();
      } catch {
        letGo(client);
      }
    },
  };
}
