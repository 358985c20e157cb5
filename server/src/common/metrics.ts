// What on-call reads in Prometheus's format: bets, refusals by reason, how long writes wait
// for their durable commit, the writer's queue and the settlements' progress. One registry per
// app, so that several apps in one process (the tests) count apart.
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

export type MetricsSources = {
  /** Write jobs sent to the writer and not answered yet. */
  writerQueueLength(): number;
  /** Declared draws whose bets are not all settled yet. */
  unfinishedSettlements(): Promise<number>;
};

export type Metrics = {
  registry: Registry;
  bets: Counter<'kind'>;
  refusals: Counter<'route' | 'status' | 'reason'>;
  writeSeconds: Histogram<'job'>;
  settledBets: Counter;
  settlementBatchSeconds: Histogram;
};

/** From a lone commit on a quiet disk to the bound a write may wait for a lock. */
const secondsBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

export function createMetrics(sources: MetricsSources): Metrics {
  const registry = new Registry();
  const registers = [registry];
  new Gauge({
    name: 'quillmora_writer_queue_length',
    help: 'Write jobs waiting for the writer thread or its commit',
    registers,
    collect() {
      this.set(sources.writerQueueLength());
    },
  });
  new Gauge({
    name: 'quillmora_settlements_unfinished',
    help: 'Declared draws whose bets are not all settled yet',
    registers,
    async collect() {
      this.set(await sources.unfinishedSettlements());
    },
  });
  return {
    registry,
    bets: new Counter({
      name: 'quillmora_bets_total',
      help: 'Bets placed and committed, by kind',
      labelNames: ['kind'],
      registers,
    }),
    refusals: new Counter({
      name: 'quillmora_refusals_total',
      help: 'Requests answered with an error envelope, by route, status and reason',
      labelNames: ['route', 'status', 'reason'],
      registers,
    }),
    writeSeconds: new Histogram({
      name: 'quillmora_write_seconds',
      help: 'From a write job sent to its durable commit, by job',
      labelNames: ['job'],
      buckets: secondsBuckets,
      registers,
    }),
    settledBets: new Counter({
      name: 'quillmora_settlement_bets_total',
      help: 'Bets this server settled (or settled again) in its settlement batches',
      registers,
    }),
    settlementBatchSeconds: new Histogram({
      name: 'quillmora_settlement_batch_seconds',
      help: 'One settlement batch, from sent to committed',
      buckets: secondsBuckets,
      registers,
    }),
  };
}
