// A worker thread that runs named jobs for the event loop, both sides: the loop's client
// (`startJobThread`), which starts the thread again should it die, and the thread's loop
// (`serveJobs`). Arguments and results cross as plain data (a Buffer arrives as a Uint8Array).
import { parentPort, Worker } from 'node:worker_threads';

import { Refusal, serverBusy } from '../../common/refusal';

export type JobRequest = { id: number; name: string; args: unknown };
export type JobReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; status?: number; code?: string };

export type JobThread = {
  /**
   * Settles once the first thread has loaded its sources and serves, or has ended: until then
   * a job waits, and the loading competes with the event loop's own.
   */
  ready: Promise<void>;
  run(name: string, args: unknown): Promise<unknown>;
  /** Lets the thread finish and close its connection; later jobs are refused as busy. */
  close(): Promise<void>;
  /** Whether a thread is up, why the last one ended if it ended on an error, jobs unanswered. */
  state(): { running: boolean; lastError: string | undefined; pending: number };
  /** Ends the thread at once, whatever it holds; the next job starts another. */
  terminate(): Promise<void>;
};

/** How a job whose thread ended before it answered is settled (by default: busy, try again). */
export type LostJob = (request: JobRequest) => Promise<unknown>;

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

export function startJobThread(
  entry: URL,
  data: object,
  lost: LostJob = () => Promise.reject(serverBusy()),
): JobThread {
  const pending = new Map<
    number,
    { request: JobRequest; resolve(value: unknown): void; reject(error: unknown): void }
  >();
  let nextId = 1;
  let thread: Worker | undefined;
  let lastError: string | undefined;
  let stopped: Promise<void> | undefined;

  let served: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (served = resolve));

  const start = (): Worker => {
    const worker = new Worker(threadBoot, {
      eval: true,
      workerData: { ...data, loader: import.meta.resolve('tsx/esm/api'), entry: entry.href },
    });
    worker.on('message', (reply: JobReply | 'ready') => {
      if (reply === 'ready') return served();
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if (reply.ok) {
        lastError = undefined;
        waiting?.resolve(reply.value);
      } else waiting?.reject(errorOf(reply));
    });
    worker.on('error', (error) => (lastError = error.message));
    worker.on('exit', () => {
      served();
      if (thread === worker) thread = undefined;
      const orphans = [...pending.values()];
      pending.clear();
      orphans.forEach((waiting) => lost(waiting.request).then(waiting.resolve, waiting.reject));
    });
    return worker;
  };
  thread = start();

  return {
    ready,
    run(name, args) {
      if (stopped !== undefined) return Promise.reject(serverBusy());
      thread ??= start();
      const request: JobRequest = { id: nextId++, name, args };
      return new Promise((resolve, reject) => {
        pending.set(request.id, { request, resolve, reject });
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
    state: () => ({ running: thread !== undefined, lastError, pending: pending.size }),
    terminate: async () => void (await thread?.terminate()),
  };
}

function failureOf(id: number, error: unknown): JobReply {
  if (error instanceof Refusal)
    return { id, ok: false, status: error.statusCode, message: error.message };
  const code =
    error instanceof Error && 'code' in error && typeof error.code === 'string'
      ? error.code
      : undefined;
  return { id, ok: false, message: error instanceof Error ? error.message : String(error), code };
}

/** The thread's side: answers each job with what `run` settles to; `stop` runs on "stop". */
export function serveJobs(run: (request: JobRequest) => Promise<unknown>, stop: () => void): void {
  const port = parentPort!;
  port.on('message', (message: JobRequest | 'stop') => {
    if (message === 'stop') {
      stop();
      port.close();
      return;
    }
    run(message).then(
      (value) => port.postMessage({ id: message.id, ok: true, value } satisfies JobReply),
      (error: unknown) => port.postMessage(failureOf(message.id, error)),
    );
  });
  port.postMessage('ready');
}
