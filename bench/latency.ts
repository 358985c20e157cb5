// Latency samples of clients that call in a loop for a while, and their figures.
import { performance } from 'node:perf_hooks';

export type Sample = { latencies: number[]; failures: number; seconds: number };
export type Figures = { perSecond: number; p50: number; p99: number; failures: number };

/** `request(client)` is one request of client number `client`. */
export async function measure(
  concurrency: number,
  request: (client: number) => Promise<boolean>,
  seconds: number,
): Promise<Sample> {
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, client) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        if (await request(client)) latencies.push(performance.now() - t0);
        else failures += 1;
      }
    }),
  );
  return { latencies, failures, seconds: (performance.now() - started) / 1000 };
}

export function figuresOf(samples: Sample[]): Figures {
  const latencies = samples.flatMap((sample) => sample.latencies).sort((a, b) => a - b);
  const seconds = samples.reduce((sum, sample) => sum + sample.seconds, 0);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    perSecond: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    failures: samples.reduce((sum, sample) => sum + sample.failures, 0),
  };
}

/**
 * Measures each side in turn, `turns` times over, so that a machine whose load drifts during
 * the run weighs on every side alike; each side's figures over its turns.
 */
export async function byTurns(sides: (() => Promise<Sample>)[], turns: number): Promise<Figures[]> {
  const samples: Sample[][] = sides.map(() => []);
  for (let turn = 0; turn < turns; turn++) {
    for (const [i, side] of sides.entries()) samples[i]!.push(await side());
  }
  return samples.map(figuresOf);
}
