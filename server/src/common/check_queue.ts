// A bound on slow work waiting its turn (password checks): a few run at once, a few more
// wait, and anything beyond is refused at once as busy instead of queueing for seconds.
import { serverBusy } from './refusal';

export type CheckQueue = {
  /** Runs `work` when a place is free; refused with 503 at once when the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T>;
};

export function checkQueue(atOnce: number, maxWaiting: number): CheckQueue {
  let running = 0;
  const waiting: (() => void)[] = [];
  // a finished check hands its place to the first one waiting, or frees it
  const next = () => {
    const first = waiting.shift();
    if (first === undefined) running -= 1;
    else first();
  };
  return {
    async run(work) {
      if (running < atOnce) running += 1;
      else if (waiting.length >= maxWaiting) throw serverBusy();
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await work();
      } finally {
        next();
      }
    },
  };
}
