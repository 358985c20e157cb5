// The app's one writer. Writes that arrive together share one durable commit: each job runs
// in its own savepoint, so a refused job changes nothing and refuses only itself; jobs run in
// the order they arrived; a job's promise settles only once the commit holding it is on disk.
// A lone write is committed on the next turn of the loop, without waiting for company. While
// another connection holds the write lock the group waits on a timer, never blocking the
// loop, and a job that has waited longer than the bound is refused as busy.
//
// The group commits run on a thread of their own (`write_thread.ts`): while one commit waits
// for the disk, the event loop keeps serving requests and gathers the next group.
import { Worker } from 'node:worker_threads';
import type { Db } from './database';
import { isBusyError } from './database';
import { Refusal, serverBusy } from './refusal';
import type { WriteArgs, WriteJobName, WriteResult } from './write_jobs';

/** What the request handlers use: a named write job, answered once it is durable. */
export type Writer = {
  run<N extends WriteJobName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>>;
  /** Lets the writer thread finish and close its connection. */
  close(): Promise<void>;
};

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

export type WriterThreadData = {
  file: string;
  waitMs: number;
  drawUtcOffsetMinutes: number | undefined;
  cutoffMinutes: number;
};
export type JobRequest = { id: number; name: WriteJobName; args: unknown };
export type JobReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; status?: number; code?: string };

// The thread loads the TypeScript sources through the same loader as the rest of the server.
const threadBoot = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((loader) => {
  loader.register();
  return import(workerData.entry);
});`;

const errorOf = (reply: JobReply & { ok: false }): Error =>
  reply.status !== undefined
    ? new Refusal(reply.status, reply.message)
    : Object.assign(new Error(reply.message), reply.code === undefined ? {} : { code: reply.code });

/** Starts the writer thread on the database file; a thread that dies is started again. */
export function threadWriter(data: WriterThreadData): Writer {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let thread: Worker | undefined;
  let stopped: Promise<void> | undefined;

  const start = (): Worker => {
    const worker = new Worker(threadBoot, {
      eval: true,
      workerData: {
        ...data,
        loader: import.meta.resolve('tsx/esm/api'),
        entry: new URL('./write_thread.ts', import.meta.url).href,
      },
    });
    worker.on('message', (reply: JobReply) => {
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if (reply.ok) waiting?.resolve(reply.value);
      else waiting?.reject(errorOf(reply));
    });
    worker.on('error', () => undefined); // answered on exit, below
    worker.on('exit', () => {
      if (thread === worker) thread = undefined;
      pending.forEach((waiting) => waiting.reject(new Error('the writer thread stopped')));
      pending.clear();
    });
    return worker;
  };
  thread = start();

  return {
    run<N extends WriteJobName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>> {
      if (stopped !== undefined) return Promise.reject(serverBusy());
      thread ??= start();
      const id = nextId++;
      const request: JobRequest = { id, name, args };
      return new Promise<WriteResult<N>>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        (thread as Worker).postMessage(request);
      });
    },
    close() {
      const worker = thread;
      stopped ??=
        worker === undefined
          ? Promise.resolve()
          : new Promise<void>((resolve) => {
              worker.once('exit', () => resolve());
              worker.postMessage('stop');
            });
      return stopped;
    },
  };
}
