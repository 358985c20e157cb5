// The writer thread: owns the connection that writes, runs the jobs the event loop sends it
// in group commits, and answers each with its result once its commit is durable. Its fsyncs
// and checkpoints never stall the thread that serves the requests.
import { workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database';
import { drawClock } from '../draw_clock';
import { serveJobs } from '../job_thread';
import { groupWriter } from './group_commit';
import type { WriteJobName } from './write_jobs';
import { writeJobs } from './write_jobs';
import type { WriterThreadData } from './writer';

const data = workerData as WriterThreadData;
const { db } = openDatabase(data.file, true);
// a lock held by another connection is waited for on a timer, job by job, up to the bound
db.pragma('busy_timeout = 5');
const writer = groupWriter(db, data.waitMs);
const context = {
  db,
  clock: drawClock(data.drawUtcOffsetMinutes),
  cutoffMinutes: data.cutoffMinutes,
  sessions: data.sessions,
};

serveJobs(
  ({ name, args }) => {
    const job = writeJobs[name as WriteJobName] as (c: typeof context, a: unknown) => unknown;
    return writer.write(() => job(context, args));
  },
  () => {
    writer.close();
    db.close();
  },
);
