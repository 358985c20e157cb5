// The players' histories (bets, transactions, withdrawal requests) and a game's winners, as
// the envelope's JSON text, checked against their routes' contract and sent as they were built.
import type { DrawClock } from '../common/draw_clock';
import { ok } from '../common/envelope';
import { historyReplies } from '../common/wire';
import { resultNumber, resultsOfDay } from '../repositories/games_repo';
import { withdrawalsOfUser } from '../repositories/withdrawals_repo';
import type { Sql } from '../store/sql';
import { betsOfUser, winnersOfDraw } from './bets';
import { transactionsOfUser } from './wallet';

export type HistoryRequest =
  | { name: 'bets' | 'transactions' | 'withdrawals'; userId: number }
  | { name: 'winners'; gameId: number; day: string };

export type HistoryLimits = {
  /** The most rows one history reply holds, newest first. */
  limit: number;
  /** The most winners one draw's list holds, biggest wins first. */
  winnersLimit: number;
};

export type HistoryReader = {
  /** The envelope holding the rows asked for, as JSON text. */
  read(request: HistoryRequest): Promise<string>;
  close(): Promise<void>;
};

async function winners(
  sql: Sql,
  clock: DrawClock,
  limits: HistoryLimits,
  gameId: number,
  day: string,
) {
  const results = await resultsOfDay(sql, gameId, day);
  const of = (subtype: 'open' | 'close') =>
    winnersOfDraw(sql, clock, { gameId, day, subtype }, limits.winnersLimit);
  return {
    open_number: resultNumber(results.open),
    close_number: resultNumber(results.close),
    open_winners: await of('open'),
    close_winners: await of('close'),
  };
}

function read(sql: Sql, clock: DrawClock, limits: HistoryLimits, request: HistoryRequest) {
  switch (request.name) {
    case 'bets':
      return betsOfUser(sql, clock, request.userId, limits.limit);
    case 'transactions':
      return transactionsOfUser(sql, clock, request.userId, limits.limit);
    case 'withdrawals':
      return withdrawalsOfUser(sql, request.userId, limits.limit);
    case 'winners':
      return winners(sql, clock, limits, request.gameId, request.day);
  }
}

/** The reply, checked against its route's contract and sent as it was built. */
export async function historyReply(
  sql: Sql,
  clock: DrawClock,
  limits: HistoryLimits,
  request: HistoryRequest,
): Promise<string> {
  const envelope = ok(await read(sql, clock, limits, request));
  const checked = historyReplies[request.name].safeParse(envelope);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    throw new Error(
      `the ${request.name} reply breaks its schema: ${issue?.path.join('.')}: ${issue?.message}`,
    );
  }
  return JSON.stringify(envelope);
}
