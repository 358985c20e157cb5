// The writer thread: owns the connection that writes, runs the jobs the event loop sends it
// in group commits, and answers each with its result once its commit is durable. Its fsyncs
// and checkpoints never stall the thread that serves the requests. Each job's outcome is
// written in its own savepoint, so the loop can learn it should this thread die unanswered.
import { workerData } from 'node:worker_threads';

import { drawClock } from '../../common/draw_clock';
import { pruneIdempotencyKeys } from '../../repositories/idempotency_repo';
import { prunePasswordChanges } from '../../repositories/password_changes_repo';
import { replayWindowMs } from '../../rules/account_replays';
import { idempotencyKeepMs } from '../../rules/idempotency';
import { probeJob, storableOutcomes, writeJobs } from '../../rules/write_jobs';
import type { WriteJobName } from '../../rules/write_jobs';
import { openExisting } from '../database';
import { pruneOutcomes, recordOutcome } from '../outcomes_repo';
import { sqliteSql } from '../sql';
import { groupWriter } from './group_commit';
import { serveJobs } from './job_thread';
import { jobKey } from './writer';
import type { WriterThreadData } from './writer';

const data = workerData as WriterThreadData;
// the server migrated the file before starting this thread
const db = openExisting(data.file);
// a lock held by another connection is waited for on a timer, job by job, up to the bound
db.pragma('busy_timeout = 5');
const writer = groupWriter(db, data.waitMs);
const sql = sqliteSql(db);
const context = {
  sql,
  clock: drawClock(data.drawUtcOffsetMinutes),
  betCutoff: data.betCutoff,
  sessions: data.sessions,
};
const pruning = setInterval(
  () =>
    writer
      .write(async () => {
        const at = new Date();
        pruneOutcomes(db, at);
        await prunePasswordChanges(sql, new Date(at.getTime() - replayWindowMs));
        await pruneIdempotencyKeys(sql, new Date(at.getTime() - idempotencyKeepMs));
      })
      .catch(() => undefined),
  60_000,
);

serveJobs(
  ({ id, name, args }) => {
    const job = writeJobs[name as WriteJobName] as (
      c: typeof context,
      a: unknown,
    ) => Promise<unknown>;
    return writer.write(async () => {
      const value = await job(context, args);
      // a probe leaves nothing behind, so its commit writes nothing to the disk
      if (name === probeJob) return value;
      const stored = storableOutcomes.has(name as WriteJobName) ? value : undefined;
      recordOutcome(db, jobKey(data.instance, id), stored, new Date());
      return value;
    });
  },
  () => {
    clearInterval(pruning);
    writer.close();
    db.close();
  },
);
