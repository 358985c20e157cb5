// The server's writes on PostgreSQL: each write job is one transaction on a connection of the
// pool (`transactions.ts`), run again after a conflict the server resolved by rolling it back;
// its row locks serialise the writes that touch one wallet, whatever process sends them.
import type { DrawClock } from '../common/draw_clock';
import { serverBusy } from '../common/refusal';
import type { SessionLimits } from '../repositories/tokens_repo';
import { probeJob, writeJobs } from '../rules/write_jobs';
import type { WriteContext, WriteJobName } from '../rules/write_jobs';
import type { EngineHooks } from '../store/engine';
import type { Writer } from '../store/writer';
import type { PgPool } from './connection';
import { postgresSql } from './sql';
import { inTransaction } from './transactions';

/** A commit or a probe this recent shows that writes can be made. */
const provenForMs = 1000;

export type PostgresWriterSettings = {
  waitMs: number;
  clock: DrawClock;
  betCutoff: number;
  sessions: SessionLimits;
};

export function postgresWriter(
  pool: PgPool,
  settings: PostgresWriterSettings,
  hooks: EngineHooks,
): Writer {
  let inFlight = 0;
  let closed = false;
  let idle: (() => void) | undefined;
  let lastCommitAt: Date | undefined;
  let failure: string | undefined;
  /** performance.now() of the last commit or successful probe. */
  let provenAt = -Infinity;
  let probe: Promise<void> | undefined;

  const run = async <T>(name: WriteJobName, work: (context: WriteContext) => Promise<T>) => {
    if (closed) throw serverBusy();
    inFlight += 1;
    const sent = performance.now();
    try {
      const value = await inTransaction(
        pool,
        (client) =>
          work({
            sql: postgresSql(client),
            clock: settings.clock,
            betCutoff: settings.betCutoff,
            sessions: settings.sessions,
          }),
        { waitMs: settings.waitMs },
      );
      provenAt = performance.now();
      failure = undefined;
      // a probe commits nothing
      if (name !== probeJob) {
        lastCommitAt = new Date();
        hooks.timed?.(name, (provenAt - sent) / 1000);
      }
      return value;
    } finally {
      inFlight -= 1;
      if (inFlight === 0) idle?.();
    }
  };

  return {
    run: (name, args) =>
      run(name, (context) =>
        (writeJobs[name] as (c: WriteContext, a: typeof args) => Promise<never>)(context, args),
      ),
    close() {
      closed = true;
      return inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => (idle = resolve));
    },
    async health() {
      if (!closed && performance.now() - provenAt > provenForMs) {
        // one probe at a time: a transaction that commits nothing
        probe ??= run(probeJob, () => writeJobs.probe())
          .then(
            () => undefined,
            (error: unknown) => {
              failure = error instanceof Error ? error.message : String(error);
              hooks.logError(`a write to the database failed: ${failure}`);
            },
          )
          .finally(() => (probe = undefined));
        await probe;
      }
      const state = closed ? 'stopped' : failure === undefined ? 'running' : 'failing';
      return {
        ok: failure === undefined,
        state,
        lastCommitAt: lastCommitAt?.toISOString() ?? null,
      };
    },
    queueLength: () => inFlight,
    // nothing of its own runs apart from the pool, which the engine ends
    terminate: async () => undefined,
  };
}
