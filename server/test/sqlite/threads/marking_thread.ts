// A job thread that marks its file once its module has run, then echoes each job's arguments.
import { writeFileSync } from 'node:fs';
import { workerData } from 'node:worker_threads';

import { serveJobs } from '../../../src/sqlite/threads/job_thread';

writeFileSync((workerData as { marker: string }).marker, 'loaded');
serveJobs(
  async ({ args }) => args,
  () => undefined,
);
