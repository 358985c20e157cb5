// The writer thread: owns the connection that writes, runs the jobs the event loop sends it
// in group commits, and answers each with its result once its commit is durable. Its fsyncs
// and checkpoints never stall the thread that serves the requests.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database';
import { drawClock } from '../draw_clock';
import { Refusal } from '../refusal';
import type { WriteJobName } from './write_jobs';
import { writeJobs } from './write_jobs';
import type { JobReply, JobRequest, WriterThreadData } from './writer';
import { groupWriter } from './group_commit';

const data = workerData as WriterThreadData;
const port = parentPort!;
const { db } = openDatabase(data.file, true);
// a lock held by another connection is waited for on a timer, job by job, up to the bound
db.pragma('busy_timeout = 5');
const writer = groupWriter(db, data.waitMs);
const context = {
  db,
  clock: drawClock(data.drawUtcOffsetMinutes),
  cutoffMinutes: data.cutoffMinutes,
};

function failureOf(id: number, error: unknown): JobReply {
  if (error instanceof Refusal)
    return { id, ok: false, status: error.statusCode, message: error.message };
  const code =
    error instanceof Error && 'code' in error && typeof error.code === 'string'
      ? error.code
      : undefined;
  return { id, ok: false, message: error instanceof Error ? error.message : String(error), code };
}

port.on('message', (message: JobRequest | 'stop') => {
  if (message === 'stop') {
    writer.close();
    db.close();
    port.close();
    return;
  }
  const job = writeJobs[message.name as WriteJobName] as (c: typeof context, a: unknown) => unknown;
  writer
    .write(() => job(context, message.args))
    .then(
      (value) => port.postMessage({ id: message.id, ok: true, value } satisfies JobReply),
      (error: unknown) => port.postMessage(failureOf(message.id, error)),
    );
});
