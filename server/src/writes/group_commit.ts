// The group commit. Writes that arrive together share one durable commit: each job runs in
// its own savepoint, so a refused job changes nothing and refuses only itself; jobs run in the
// order they arrived; a job's promise settles only once the commit holding it is on disk.
// A lone write is committed on the next turn of the loop, without waiting for company. While
// another connection holds the write lock the group waits on a timer, never blocking the
// loop, and a job that has waited longer than the bound is refused as busy.
import type { Db } from '../db/connection';
import { isBusyError } from '../db/connection';
import { serverBusy } from '../refusal';

export type GroupWriter = {
  /** Runs `job` in the next group commit; resolves with its result once that commit is durable. */
  write<T>(job: () => T): Promise<T>;
  /** Refuses every job still waiting and every later one (the app is stopping). */
  close(): void;
};

type Waiting = {
  job: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  deadline: number;
};

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Longest pause between two tries for a lock that another connection holds. */
const maxRetryMs = 50;

export function groupWriter(db: Db, waitMs: number): GroupWriter {
  let queue: Waiting[] = [];
  let state: 'idle' | 'scheduled' | 'waiting for lock' | 'closed' = 'idle';
  let retryMs = 0;
  let timer: NodeJS.Timeout | undefined;

  // nested inside the group's transaction, better-sqlite3 runs this as a savepoint
  const inSavepoint = db.transaction((job: () => unknown) => job());
  const commitGroup = db.transaction((group: Waiting[]): Outcome[] =>
    group.map(({ job }): Outcome => {
      try {
        return { ok: true, value: inSavepoint(job) };
      } catch (error) {
        // an error that ended the whole transaction (disk full, I/O) takes the group with it
        if (!db.inTransaction) throw error;
        return { ok: false, error };
      }
    }),
  ).immediate;

  const schedule = () => {
    if (state !== 'idle') return;
    state = 'scheduled';
    setImmediate(flush);
  };

  function waitForLock(group: Waiting[]): void {
    const now = performance.now();
    const expired = group.filter((waiting) => waiting.deadline <= now);
    expired.forEach((waiting) => waiting.reject(serverBusy()));
    queue = [...group.filter((waiting) => waiting.deadline > now), ...queue];
    if (queue.length === 0) {
      retryMs = 0;
      return;
    }
    retryMs = Math.min(Math.max(retryMs * 2, 2), maxRetryMs);
    // every job waits equally long, so the queue is in the order of its deadlines
    const untilFirstDeadline = (queue[0] as Waiting).deadline - now;
    state = 'waiting for lock';
    timer = setTimeout(flush, Math.max(0, Math.min(retryMs, untilFirstDeadline)));
  }

  function flush(): void {
    if (state === 'closed') return;
    state = 'idle';
    timer = undefined;
    const group = queue;
    queue = [];
    if (group.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = commitGroup(group);
    } catch (error) {
      if (isBusyError(error)) return waitForLock(group);
      group.forEach((waiting) => waiting.reject(error));
      return;
    }
    retryMs = 0;
    outcomes.forEach((outcome, i) => {
      const waiting = group[i] as Waiting;
      if (outcome.ok) waiting.resolve(outcome.value);
      else waiting.reject(outcome.error);
    });
  }

  return {
    write<T>(job: () => T): Promise<T> {
      if (state === 'closed') return Promise.reject(serverBusy());
      return new Promise<T>((resolve, reject) => {
        queue.push({
          job,
          resolve: resolve as (value: unknown) => void,
          reject,
          deadline: performance.now() + waitMs,
        });
        schedule();
      });
    },
    close() {
      state = 'closed';
      clearTimeout(timer);
      queue.forEach((waiting) => waiting.reject(serverBusy()));
      queue = [];
    },
  };
}
