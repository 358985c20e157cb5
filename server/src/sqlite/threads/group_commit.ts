// The group commit. Writes that arrive together share one durable commit: each job runs in
// its own savepoint, so a refused job changes nothing and refuses only itself; jobs run in the
// order they arrived, one after the other (a job may be async: the next waits for it); a job's
// promise settles only once the commit holding it is on disk. A lone write is committed on the
// next turn of the loop, without waiting for company. While another connection holds the write
// lock the group waits on a timer, never blocking the loop, and a job that has waited longer
// than the bound is refused as busy.
import { serverBusy } from '../../common/refusal';
import { isBusyError } from '../connection';
import type { Db } from '../connection';

export type GroupWriter = {
  /** Runs `job` in the next group commit; resolves with its result once that commit is durable. */
  write<T>(job: () => T | Promise<T>): Promise<T>;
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

/**
 * Longest pause between two tries for a lock that another connection holds: short, since the
 * command line's settlement batches hold it for milliseconds and then leave a gap as long, which
 * a longer pause would miss.
 */
const maxRetryMs = 5;

export function groupWriter(db: Db, waitMs: number): GroupWriter {
  let queue: Waiting[] = [];
  let state: 'idle' | 'scheduled' | 'committing' | 'waiting for lock' | 'closed' = 'idle';
  let retryMs = 0;
  let timer: NodeJS.Timeout | undefined;

  const sql = (text: string) => {
    const statement = db.prepare(text);
    return () => void statement.run();
  };
  const begin = sql('BEGIN IMMEDIATE');
  const commit = sql('COMMIT');
  const rollBack = sql('ROLLBACK');
  const savepoint = sql('SAVEPOINT job');
  const release = sql('RELEASE job');
  const rollBackJob = sql('ROLLBACK TO job');

  const flushSoon = () => void flush();
  const schedule = () => {
    if (state !== 'idle') return;
    state = 'scheduled';
    setImmediate(flushSoon);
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
    timer = setTimeout(flushSoon, Math.max(0, Math.min(retryMs, untilFirstDeadline)));
  }

  /** Runs the group's jobs in one transaction, each in a savepoint; throws what ends them all. */
  async function commitGroup(group: Waiting[]): Promise<Outcome[]> {
    begin();
    const outcomes: Outcome[] = [];
    try {
      for (const { job } of group) {
        savepoint();
        try {
          outcomes.push({ ok: true, value: await job() });
          release();
        } catch (error) {
          // an error that ended the whole transaction (disk full, I/O) takes the group with it
          if (!db.inTransaction) throw error;
          rollBackJob();
          release();
          outcomes.push({ ok: false, error });
        }
      }
      commit();
      return outcomes;
    } catch (error) {
      if (db.inTransaction) rollBack();
      throw error;
    }
  }

  const isClosed = () => state === 'closed';

  function settle(group: Waiting[], outcomes: Outcome[] | undefined): void {
    outcomes?.forEach((outcome, i) => {
      const waiting = group[i] as Waiting;
      if (outcome.ok) waiting.resolve(outcome.value);
      else waiting.reject(outcome.error);
    });
  }

  async function flush(): Promise<void> {
    if (state === 'closed') return;
    state = 'committing';
    timer = undefined;
    const group = queue;
    queue = [];
    let outcomes: Outcome[] | undefined;
    try {
      if (group.length > 0) outcomes = await commitGroup(group);
    } catch (error) {
      if (isBusyError(error) && !db.inTransaction) {
        state = 'idle';
        return waitForLock(group);
      }
      group.forEach((waiting) => waiting.reject(error));
    }
    // closed while the group committed: its jobs are answered, later ones were refused
    if (isClosed()) return settle(group, outcomes);
    state = 'idle';
    if (outcomes !== undefined) retryMs = 0;
    settle(group, outcomes);
    // the jobs that came while this group committed make the next group
    if (queue.length > 0) schedule();
  }

  return {
    write<T>(job: () => T | Promise<T>): Promise<T> {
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
