// The app's one writer, as the event loop sees it: it sends each named write job to the
// writer thread (`write_thread.ts`), which runs them in group commits (`group_commit.ts`)
// on its own connection; while one commit waits for the disk, the event loop keeps serving
// requests and gathers the next group.
import { Worker } from 'node:worker_threads';
import { Refusal, serverBusy } from '../refusal';
import type { WriteArgs, WriteJobName, WriteResult } from './write_jobs';

/** What the request handlers use: a named write job, answered once it is durable. */
export type Writer = {
  run<N extends WriteJobName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>>;
  /** Lets the writer thread finish and close its connection. */
  close(): Promise<void>;
};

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
