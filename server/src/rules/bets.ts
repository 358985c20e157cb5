// Placing bets (the draw must still be open and the wallet must cover the stake) and
// reading them back for the player's history and a game's winners.
import type { DrawClock } from '../common/draw_clock';
import { isNumberOfKind, isPanna, pannaDigit, pannaText } from '../common/numbers';
import type { BetKind, NumberKind, Subtype } from '../common/numbers';
import { Refusal } from '../common/refusal';
import {
  insertBets,
  betsOfUser as storedBetsOfUser,
  winnersOfDraw as storedWinnersOfDraw,
} from '../repositories/bets_repo';
import type { BetJoinRow } from '../repositories/bets_repo';
import { drawsOfDay, findPlayableGame } from '../repositories/games_repo';
import type { GameRow } from '../repositories/games_repo';
import { moveBalance, walletBalance } from '../repositories/ledger';
import { rateOf } from '../repositories/rates_repo';
import type { Sql } from '../store/sql';
import { drawTakesBets } from './bet_window';

export type NumberBet = { subtype: Subtype; number: Record<string, number> };
export type SangamBet = { subtype: Subtype; number1: number; number2: number; amount: number };
export type BetRequest =
  | { kind: NumberKind; body: NumberBet }
  | { kind: 'half'; body: SangamBet }
  | { kind: 'full'; body: SangamBet };

/** Jodi and sangams are decided by both draws, so they close with the open draw. */
export const drawOfBet = (kind: BetKind, subtype: Subtype): Subtype =>
  kind === 'jodi' || kind === 'half' || kind === 'full' ? 'open' : subtype;

type Entry = { number: string; amount: number };

/** The played numbers as stored: sangams as "<open part>-<close part>", each a panna or a digit. */
function entriesOf(request: BetRequest): Entry[] {
  if (request.kind === 'half' || request.kind === 'full') {
    const { number1, number2, amount, subtype } = request.body;
    const panna = pannaText(number1);
    const other = request.kind === 'full' ? pannaText(number2) : String(number2);
    if (!isPanna(panna) || (request.kind === 'full' ? !isPanna(other) : number2 > 9)) {
      throw new Refusal(400, 'Invalid number');
    }
    const [open, close] = subtype === 'open' ? [panna, other] : [other, panna];
    return [{ number: `${open}-${close}`, amount }];
  }
  const { kind } = request;
  // JSON key order is lost for digit keys ("50" comes before "05"), so rows follow the table order
  const entries = Object.entries(request.body.number)
    .map(([number, amount]) => ({ number, amount }))
    .sort((a, b) => (a.number < b.number ? -1 : 1));
  if (entries.length === 0) throw new Refusal(400, 'No numbers played');
  if (entries.some((entry) => !isNumberOfKind(kind, entry.number))) {
    throw new Refusal(400, 'Invalid number');
  }
  return entries;
}

export type PlaceBetContext = {
  /** The write the bet is part of. */
  sql: Sql;
  clock: DrawClock;
  /** Packed units (hour × 100 + minute) before its time at which a draw stops taking bets. */
  betCutoff: number;
  now: Date;
  userId: number;
  game: GameRow;
};

/** Debits the stake, stores one row per number and one transaction; returns the new balance. */
export async function placeBet(context: PlaceBetContext, request: BetRequest): Promise<number> {
  const { sql, clock, now, userId, game } = context;
  const { kind } = request;
  const { subtype } = request.body;
  if (kind === 'jodi' && subtype !== 'open')
    throw new Refusal(400, 'Jodi is played on the open draw');
  const entries = entriesOf(request);
  const total = entries.reduce((sum, entry) => sum + entry.amount, 0);
  const draw = drawOfBet(kind, subtype);
  const drawTime = draw === 'open' ? game.open_time : game.close_time;
  if (!drawTakesBets(clock, context.betCutoff, drawTime, now))
    throw new Refusal(400, 'Betting is closed for this draw');
  const day = clock.day(now);
  // retired since the route read it
  if ((await findPlayableGame(sql, game.id, 'shared')) === undefined) {
    throw new Refusal(404, 'Game not found');
  }
  // declared, or voided: either way the draw is over
  if ((await drawsOfDay(sql, game.id, day))[draw] !== undefined) {
    throw new Refusal(400, 'Betting is closed for this draw');
  }
  const rate = await rateOf(sql, kind);
  const transactionId = await moveBalance(
    sql,
    userId,
    -total,
    'bet',
    `Bet on ${game.name}: ${kind} ${subtype}`,
    now,
  );
  await insertBets(
    sql,
    { userId, gameId: game.id, day, kind, subtype, rate, placedAt: now, transactionId },
    entries,
  );
  return walletBalance(sql, userId);
}

/** "123-62-589" once both draws are declared, "123-6*-***" after the open one. */
export function resultString(open: string | null, close: string | null): string {
  const digit = (panna: string | null) => (panna === null ? '*' : pannaDigit(panna));
  return `${open ?? '***'}-${digit(open)}${digit(close)}-${close ?? '***'}`;
}

function betJson(row: BetJoinRow, clock: DrawClock): Record<string, unknown> {
  const placedAt = new Date(row.placed_at);
  return {
    bet_id: row.id,
    bet_amount: row.amount,
    bet: row.number,
    type: row.kind,
    subtype: row.subtype,
    date_formatted: clock.formatDate(placedAt),
    win_amount: row.status === 'open' ? null : (row.win_amount ?? 0),
    username: row.username,
    game_name: row.game_name,
    result_string: resultString(row.open_panna, row.close_panna),
    placed_at_formatted: clock.formatDateTime(placedAt),
  };
}

/** The player's newest `limit` bets, newest slip first, each slip's rows in table order. */
export async function betsOfUser(
  sql: Sql,
  clock: DrawClock,
  userId: number,
  limit: number,
): Promise<Record<string, unknown>[]> {
  return (await storedBetsOfUser(sql, userId, limit)).map((row) => betJson(row, clock));
}

/** The `limit` biggest wins of one draw, biggest first (among equal wins, the latest bet). */
export async function winnersOfDraw(
  sql: Sql,
  clock: DrawClock,
  draw: { gameId: number; day: string; subtype: Subtype },
  limit: number,
): Promise<Record<string, unknown>[]> {
  return (await storedWinnersOfDraw(sql, draw, limit)).map((row) => betJson(row, clock));
}
