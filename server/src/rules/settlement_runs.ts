// Runs of settlement batches. Through the server's writer each batch is one write job, so the
// bets of other markets share the commits in between and wait at most one batch; at start the
// server finishes every settlement a stop or a crash left unfinished. From the command line,
// beside a running server, each batch is a write that leaves the server its turns.
import type { Metrics } from '../common/metrics';
import { unsettledDays } from '../repositories/games_repo';
import type { Sql } from '../store/sql';
import type { Store } from '../store/store';
import type { Writer } from '../store/writer';
import { settleBatch, settleDay } from './settlement';
import type { Target, Totals } from './settlement';

export type SettlementContext = {
  writer: Writer;
  batchSize: number;
  now: () => Date;
  metrics?: Metrics;
};

/** Settles the day, batch after batch, until every bet of it is in line with its draws. */
export function settleThroughWriter(
  context: SettlementContext,
  target: Target,
  stopped: () => boolean = () => false,
): Promise<Totals> {
  return settleDay(
    async (batch) => {
      const stopTimer = context.metrics?.settlementBatchSeconds.startTimer();
      const outcome = await context.writer.run('settleBatch', batch);
      stopTimer?.();
      context.metrics?.settledBets.inc(outcome.settled);
      return outcome;
    },
    target,
    { batchSize: context.batchSize, now: context.now },
    stopped,
  );
}

/**
 * Finishes the settlements left unfinished; the promise ends when they are done, when one
 * fails (logged; the next start or `admin declare` tries again) or once `stopped` says so.
 */
export async function finishSettlements(
  sql: Sql,
  context: SettlementContext,
  log: { info(message: string): void; error(message: string): void },
  stopped: () => boolean,
): Promise<void> {
  for (const target of await unsettledDays(sql)) {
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

/** How often a long run from the command line says how far it got. */
const progressEveryMs = 2000;

/** Settles the day from the command line, beside a running server, saying how far it got. */
export function settleFromCommandLine(
  store: Store,
  target: Target,
  options: { batchSize: number; now: Date; progress(message: string): void },
): Promise<Totals> {
  let reported = performance.now();
  return settleDay((batch) => store.writeBeside((sql) => settleBatch(sql, batch)), target, {
    batchSize: options.batchSize,
    now: () => options.now,
    async afterBatch(totals) {
      const now = performance.now();
      if (now - reported >= progressEveryMs) {
        reported = now;
        options.progress(
          `settling game ${target.gameId} on ${target.day}: ${totals.settled} bets so far`,
        );
      }
    },
  });
}
