// A PostgreSQL database as the server's engine: reads and writes through the pool (each
// write its own transaction), the histories read on it too, and the login limits counted in
// the database, so that every server process on it holds a number to the same limit.
import { drawClock } from '../common/draw_clock';
import type { Settings } from '../config';
import { pruneIdempotencyKeys } from '../repositories/idempotency_repo';
import { prunePasswordChanges } from '../repositories/password_changes_repo';
import { replayWindowMs } from '../rules/account_replays';
import { historyReply } from '../rules/histories';
import { idempotencyKeepMs } from '../rules/idempotency';
import type { StartEngine } from '../store/engine';
import { soleJob, soleJobs } from './advisory_locks';
import type { PgPool } from './connection';
import { postgresGuessCounts } from './guess_counts';
import { postgresSql } from './sql';
import { inTransaction } from './transactions';
import { postgresWriter } from './writer';

/** How often a process drops the password changes and keys kept past their time. */
const pruneEveryMs = 60_000;

/** `pool`: the process's connections, which the engine ends when it closes. */
export function postgresEngine(pool: PgPool, settings: Settings): StartEngine {
  return (hooks) => {
    const clock = drawClock(settings.drawUtcOffsetMinutes);
    const waitMs = settings.databaseWaitMs;
    const sql = postgresSql(pool);
    const writer = postgresWriter(
      pool,
      { waitMs, clock, betCutoff: settings.betCutoff, sessions: settings.sessions },
      hooks,
    );
    const pruning = setInterval(() => {
      const at = Date.now();
      inTransaction(
        pool,
        async (client) => {
          const write = postgresSql(client);
          await prunePasswordChanges(write, new Date(at - replayWindowMs));
          await pruneIdempotencyKeys(write, new Date(at - idempotencyKeepMs));
        },
        { waitMs },
      ).catch(() => undefined);
    }, pruneEveryMs);
    pruning.unref();
    const demoOperator = soleJob(pool, soleJobs.demoOperator);
    const limits = { limit: settings.historyLimit, winnersLimit: settings.winnersLimit };
    return {
      name: 'postgres',
      sql,
      writer,
      reader: {
        read: (request) => historyReply(sql, clock, limits, request),
        close: async () => undefined,
      },
      guessCounts: (scope) => postgresGuessCounts(pool, scope, { waitMs }),
      runsAlone: () => demoOperator.held(),
      ready: Promise.resolve(),
      async close() {
        clearInterval(pruning);
        await writer.close();
        await demoOperator.release();
        await pool.end();
      },
    };
  };
}
