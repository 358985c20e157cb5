// The history reader thread: builds the players' history replies and the winners lists on its
// own connection, so that a long list never holds up the event loop's other requests.
import { workerData } from 'node:worker_threads';

import { drawClock } from '../../common/draw_clock';
import { ok } from '../../common/envelope';
import { historyReplies } from '../../common/wire';
import { betsOfUser, winnersOfDraw } from '../../rules/bets';
import { transactionsOfUser, withdrawalsOfUser } from '../../rules/wallet';
import { connect } from '../connection';
import { resultNumber, resultsOfDay } from '../games_repo';
import type { HistoryRequest, ReaderThreadData } from './history_reader';
import { serveJobs } from './job_thread';

const data = workerData as ReaderThreadData;
// the server made the file; should it be gone, no empty one is made in its place
const db = connect(data.file, true);
// a read waits this long at most for a lock held elsewhere, then the request is busy
db.pragma('busy_timeout = 5');
const clock = drawClock(data.drawUtcOffsetMinutes);

function winners(gameId: number, day: string) {
  const results = resultsOfDay(db, gameId, day);
  const of = (subtype: 'open' | 'close') =>
    winnersOfDraw(db, clock, { gameId, day, subtype }, data.winnersLimit);
  return {
    open_number: resultNumber(results.open),
    close_number: resultNumber(results.close),
    open_winners: of('open'),
    close_winners: of('close'),
  };
}

function read(request: HistoryRequest): unknown {
  switch (request.name) {
    case 'bets':
      return betsOfUser(db, clock, request.userId, data.limit);
    case 'transactions':
      return transactionsOfUser(db, clock, request.userId, data.limit);
    case 'withdrawals':
      return withdrawalsOfUser(db, request.userId, data.limit);
    case 'winners':
      return winners(request.gameId, request.day);
  }
}

/** The reply, checked against its route's contract and sent as it was built. */
function reply(request: HistoryRequest): string {
  const envelope = ok(read(request));
  const checked = historyReplies[request.name].safeParse(envelope);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    throw new Error(
      `the ${request.name} reply breaks its schema: ${issue?.path.join('.')}: ${issue?.message}`,
    );
  }
  return JSON.stringify(envelope);
}

serveJobs(
  async ({ args }) => reply(args as HistoryRequest),
  () => db.close(),
);
