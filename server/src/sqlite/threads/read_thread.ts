// The history reader thread: builds the players' history replies and the winners lists on its
// own connection, so that a long list never holds up the event loop's other requests.
import { workerData } from 'node:worker_threads';

import { drawClock } from '../../common/draw_clock';
import { historyReply } from '../../rules/histories';
import type { HistoryRequest } from '../../rules/histories';
import { connect } from '../connection';
import { sqliteSql } from '../sql';
import type { ReaderThreadData } from './history_reader';
import { serveJobs } from './job_thread';

const data = workerData as ReaderThreadData;
// the server made the file; should it be gone, no empty one is made in its place
const db = connect(data.file, true);
// a read waits this long at most for a lock held elsewhere, then the request is busy
db.pragma('busy_timeout = 5');
const clock = drawClock(data.drawUtcOffsetMinutes);

const sql = sqliteSql(db);
serveJobs(
  ({ args }) => historyReply(sql, clock, data, args as HistoryRequest),
  () => db.close(),
);
