// The history reader thread: builds the players' history replies on its own connection, so
// that a long history never holds up the event loop's other requests.
import { workerData } from 'node:worker_threads';
import { betsOfUser } from '../bets';
import { connect } from '../db/connection';
import { drawClock } from '../draw_clock';
import { ok } from '../http/envelope';
import { serveJobs } from '../job_thread';
import { transactionsOfUser, withdrawalsOfUser } from '../wallet';
import type { HistoryName, ReaderThreadData } from './history_reader';

const data = workerData as ReaderThreadData;
// the server made the file; should it be gone, no empty one is made in its place
const db = connect(data.file, true);
// a read waits this long at most for a lock held elsewhere, then the request is busy
db.pragma('busy_timeout = 5');
const clock = drawClock(data.drawUtcOffsetMinutes);

const histories: Record<HistoryName, (userId: number) => unknown> = {
  bets: (userId) => betsOfUser(db, clock, userId, data.limit),
  transactions: (userId) => transactionsOfUser(db, clock, userId, data.limit),
  withdrawals: (userId) => withdrawalsOfUser(db, userId, data.limit),
};

serveJobs(
  async ({ name, args }) => JSON.stringify(ok(histories[name as HistoryName](args as number))),
  () => db.close(),
);
