// Runs of settlement batches. Through the server's writer each batch is one write job, so the
// bets of other markets share the commits in between and wait at most one batch; at start the
// server finishes every settlement a stop or a crash left unfinished. From the command line,
// beside a running server, each batch is followed by a pause as long as it held the lock.
import type { Metrics } from '../common/metrics';
import { isBusyError } from '../sqlite/connection';
import type { Db } from '../sqlite/connection';
import { unsettledDays } from '../sqlite/games_repo';
import type { Writer } from '../sqlite/threads/writer';
import { addTotals, noTotals, settleDay } from './settlement';
import type { Batch, Target, Totals } from './settlement';

export type SettlementContext = {
  writer: Writer;
  batchSize: number;
  now: () => Date;
  metrics?: Metrics;
};

/** Settles the day, batch after batch, until every bet of it is in line with its draws. */
export async function settleThroughWriter(
  context: SettlementContext,
  target: Target,
  stopped: () => boolean = () => false,
): Promise<Totals> {
  let totals = noTotals();
  let cursor: Pick<Batch, 'afterId' | 'draws'> = { afterId: 0, draws: undefined };
  while (!stopped()) {
    const stopTimer = context.metrics?.settlementBatchSeconds.startTimer();
    const batch = await context.writer.run('settleBatch', {
      ...target,
      ...cursor,
      limit: context.batchSize,
      now: context.now(),
    });
    stopTimer?.();
    context.metrics?.settledBets.inc(batch.settled);
    totals = addTotals(totals, batch);
    if (batch.done) break;
    cursor = batch;
  }
  return totals;
}

/**
 * Finishes the settlements left unfinished; the promise ends when they are done, when one
 * fails (logged; the next start or `admin declare` tries again) or once `stopped` says so.
 */
export async function finishSettlements(
  db: Db,
  context: SettlementContext,
  log: { info(message: string): void; error(message: string): void },
  stopped: () => boolean,
): Promise<void> {
  for (const target of unsettledDays(db)) {
    if (stopped()) return;
    const what = `game ${target.gameId} on ${target.day}`;
    try {
      const totals = await settleThroughWriter(context, target, stopped);
      if (!stopped())
        log.info(`finished the unfinished settlement of ${what}: ${describe(totals)}`);
    } catch (error) {
      log.error(
        `the settlement of ${what} is still unfinished: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

export const describe = (totals: Totals): string =>
  `${totals.settled} bets settled, ${totals.winners} winners, ${totals.credited} points credited` +
  (totals.takenBack > 0 ? `, ${totals.takenBack} taken back` : '') +
  (totals.refunded > 0 ? `, ${totals.refunded} stakes given back` : '');

const pause = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

/** How often a long run from the command line says how far it got. */
const progressEveryMs = 2000;

/** How long a batch from the command line may wait for the lock, as its other writes do. */
const lockWaitMs = 5000;

/**
 * Settles the day on the command line's connection, leaving the server its turns: a batch
 * tries for the write lock every millisecond (SQLite's own waits grow to 100 ms, and a busy
 * server's commits leave the lock free for moments only), and after each one the command
 * pauses as long as the batch held the lock.
 */
export function settleFromCommandLine(
  db: Db,
  target: Target,
  options: { batchSize: number; now: Date; progress(message: string): void },
): Totals {
  let held = 0;
  let reported = performance.now();
  const busyTimeout = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    return settleDay(db, target, {
      batchSize: options.batchSize,
      now: options.now,
      attempt(batch) {
        const deadline = performance.now() + lockWaitMs;
        for (;;) {
          const started = performance.now();
          try {
            const outcome = batch();
            held = performance.now() - started;
            return outcome;
          } catch (error) {
            if (!isBusyError(error) || started > deadline) throw error;
            pause(1);
          }
        }
      },
      afterBatch(totals) {
        pause(Math.max(2, held));
        const now = performance.now();
        if (now - reported >= progressEveryMs) {
          reported = now;
          options.progress(
            `settling game ${target.gameId} on ${target.day}: ${totals.settled} bets so far`,
          );
        }
      },
    });
  } finally {
    db.pragma(`busy_timeout = ${busyTimeout}`);
  }
}
