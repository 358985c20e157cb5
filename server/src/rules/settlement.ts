// Declaring a draw's result, correcting it or voiding the draw, and settling the bets these
// decide, batch by batch. A bet records the results it was settled with; a batch brings each
// bet it reads in line with the day's draws as they stand, in one transaction with the wallet
// movements that follow, so a batch run twice, or cut off and run again, moves no point twice.
// The draws count as settled once a pass over the whole day found every bet in line.
import { isPanna, pannaDigit } from '../common/numbers';
import type { Subtype } from '../common/numbers';
import { Refusal } from '../common/refusal';
import { betsOfDay, betsOfDayAfter, settleBet } from '../repositories/bets_repo';
import type { BetRow } from '../repositories/bets_repo';
import {
  changeResult,
  drawsOfDay,
  findGame,
  insertResult,
  markDaySettled,
} from '../repositories/games_repo';
import type { DayDraws } from '../repositories/games_repo';
import { moveBalance, walletOf } from '../repositories/ledger';
import type { Sql } from '../store/sql';

/** Whether a bet wins, given both pannas (the close one only for bets the close draw decides). */
export function betWins(
  kind: string,
  subtype: Subtype,
  number: string,
  open: string,
  close?: string,
): boolean {
  const ownDraw = subtype === 'open' ? open : close;
  // a sangam part is a panna (three digits) or a single digit of its draw
  const partMatches = (part: string | undefined, panna: string | undefined) =>
    part !== undefined &&
    panna !== undefined &&
    (part.length === 3 ? part === panna : part === pannaDigit(panna));
  switch (kind) {
    case 'single':
      return ownDraw !== undefined && number === pannaDigit(ownDraw);
    case 'jodi':
      return close !== undefined && number === pannaDigit(open) + pannaDigit(close);
    case 'sp':
    case 'dp':
    case 'tp':
      return number === ownDraw;
    case 'half':
    case 'full': {
      const [openPart, closePart] = number.split('-');
      return partMatches(openPart, open) && partMatches(closePart, close);
    }
    default:
      return false;
  }
}

type Outcome = {
  status: BetRow['status'];
  win: number | null;
  settledBy: Subtype | null;
  /** The results the bet was settled with ("123", "123-589"), "void", or null while open. */
  settledWith: string | null;
};

/** Jodi and the sangams are decided by both draws; the other kinds by their own. */
const drawsDeciding = (bet: Pick<BetRow, 'kind' | 'subtype'>): Subtype[] =>
  bet.kind === 'jodi' || bet.kind === 'half' || bet.kind === 'full'
    ? ['open', 'close']
    : [bet.subtype];

/** What the day's draws, as they stand, make of a bet. */
export function outcomeOf(bet: BetRow, draws: DayDraws): Outcome {
  const deciding = drawsDeciding(bet);
  const settledBy = deciding[deciding.length - 1] as Subtype;
  if (deciding.some((draw) => draws[draw]?.voided)) {
    return { status: 'void', win: 0, settledBy, settledWith: 'void' };
  }
  const pannas = deciding.map((draw) => draws[draw]?.panna);
  if (pannas.some((panna) => panna === undefined)) {
    return { status: 'open', win: null, settledBy: null, settledWith: null };
  }
  const open = draws.open?.panna as string;
  const wins = betWins(bet.kind, bet.subtype, bet.number, open, draws.close?.panna);
  return {
    status: wins ? 'won' : 'lost',
    win: wins ? bet.amount * bet.rate : 0,
    settledBy,
    settledWith: pannas.join('-'),
  };
}

export type Target = { gameId: number; day: string };

export type Batch = Target & {
  /** The last bet id the previous batch of this pass read (0 for the first). */
  afterId: number;
  /** The draws the pass began with; a pass whose draws changed meanwhile starts again. */
  draws: string | undefined;
  limit: number;
  now: Date;
};

/** What a run of batches did. */
export type Totals = {
  /** Bets settled, or settled again. */
  settled: number;
  /** Bets that won. */
  winners: number;
  credited: number;
  takenBack: number;
  refunded: number;
};

export type BatchOutcome = Totals & {
  afterId: number;
  draws: string;
  /** Every bet of the day is in line with its draws, which now count as settled. */
  done: boolean;
};

export const noTotals = (): Totals => ({
  settled: 0,
  winners: 0,
  credited: 0,
  takenBack: 0,
  refunded: 0,
});

export function addTotals(totals: Totals, batch: Totals): Totals {
  return {
    settled: totals.settled + batch.settled,
    winners: totals.winners + batch.winners,
    credited: totals.credited + batch.credited,
    takenBack: totals.takenBack + batch.takenBack,
    refunded: totals.refunded + batch.refunded,
  };
}

/**
 * Reads up to `limit` bets of the day after `afterId` and brings each in line with its draws,
 * in the caller's write. The day's results and the bets read are held until it commits, so a
 * batch that another settlement of the same day runs at the same time waits for this one and
 * then finds its bets in line: no point moves twice.
 */
export async function settleBatch(sql: Sql, batch: Batch): Promise<BatchOutcome> {
  const game = await findGame(sql, batch.gameId);
  if (!game) throw new Refusal(404, `no game ${batch.gameId}`);
  const draws = await drawsOfDay(sql, batch.gameId, batch.day, true);
  const signature = JSON.stringify(draws, ['open', 'close', 'panna', 'voided']);
  const afterId = batch.draws === signature ? batch.afterId : 0;
  const bets = await betsOfDayAfter(sql, batch, afterId, batch.limit);
  const outcome: BatchOutcome = {
    ...noTotals(),
    afterId: bets[bets.length - 1]?.id ?? afterId,
    draws: signature,
    done: bets.length < batch.limit,
  };
  for (const bet of bets) {
    const next = outcomeOf(bet, draws);
    if (next.settledWith === bet.settled_with) continue;
    const what = `${game.name}: ${bet.kind} ${bet.subtype} ${bet.number}`;
    const why = next.status === 'void' ? 'draw voided' : 'result corrected';
    const move = (delta: number, kind: 'win' | 'refund', description: string) =>
      moveBalance(sql, bet.user_id, delta, kind, description, batch.now);
    // a win is all or nothing, so it is either paid, taken back or left as it is
    const before = bet.status === 'won' ? (bet.win_amount ?? 0) : 0;
    const after = next.status === 'won' ? (next.win ?? 0) : 0;
    let winTransaction = before === after ? bet.win_transaction_id : null;
    // credits before debits, so that a wallet needs only what it ends up giving back
    if (next.status === 'void' && bet.status !== 'void') {
      await move(bet.amount, 'refund', `Stake back on ${what} (${why})`);
      outcome.refunded += bet.amount;
    }
    if (after > before) {
      const corrected = bet.settled_with === null ? '' : ` (${why})`;
      winTransaction = await move(after, 'win', `Win on ${what}${corrected}`);
      outcome.credited += after;
    }
    if (before > after) {
      await takeBack(sql, bet.user_id, before, () =>
        move(-before, 'win', `Win taken back on ${what} (${why})`),
      );
      outcome.takenBack += before;
    }
    await settleBet(sql, bet.id, { ...next, winTransactionId: winTransaction });
    outcome.settled += 1;
    if (next.status === 'won') outcome.winners += 1;
  }
  if (outcome.done) await markDaySettled(sql, batch.gameId, batch.day, batch.now);
  return outcome;
}

/** A wallet that cannot give a win back stops the settlement, saying whose it is. */
async function takeBack(
  sql: Sql,
  userId: number,
  points: number,
  move: () => Promise<unknown>,
): Promise<void> {
  try {
    await move();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    throw new Refusal(
      409,
      `${await walletOwner(sql, userId)} holds too little to give back a win of ${points}`,
    );
  }
}

const walletOwner = async (sql: Sql, userId: number): Promise<string> => {
  const user = (await walletOf(sql, userId)) as { phone_number: string; wallet_balance: number };
  return `the wallet of ${user.phone_number} (${user.wallet_balance} points)`;
};

/** Runs one batch as its own write. */
export type BatchWrite = (batch: Batch) => Promise<BatchOutcome>;

/**
 * Settles the day, batch after batch, each its own write, until every bet is in line;
 * `afterBatch` may pause to let other writers in.
 */
export async function settleDay(
  write: BatchWrite,
  target: Target,
  options: { batchSize: number; now: () => Date; afterBatch?(totals: Totals): Promise<void> },
  stopped: () => boolean = () => false,
): Promise<Totals> {
  let totals = noTotals();
  let cursor: Pick<Batch, 'afterId' | 'draws'> = { afterId: 0, draws: undefined };
  while (!stopped()) {
    const batch = await write({
      ...target,
      ...cursor,
      limit: options.batchSize,
      now: options.now(),
    });
    totals = addTotals(totals, batch);
    if (batch.done) break;
    await options.afterBatch?.(totals);
    cursor = batch;
  }
  return totals;
}

export type Declaration = Target & { subtype: Subtype; panna: string; now: Date };

/**
 * Declares a draw's result; its bets are then settled by `settleDay` or the server. Declaring
 * the same result again changes nothing (and leaves an unfinished settlement to be finished).
 */
export async function declareResult(
  sql: Sql,
  declaration: Declaration,
): Promise<{ changed: boolean; settled: boolean }> {
  const { gameId, day, subtype, panna, now } = declaration;
  if (!isPanna(panna)) throw new Refusal(400, `${panna} is not a panna`);
  if (!(await findGame(sql, gameId, 'alone'))) throw new Refusal(404, `no game ${gameId}`);
  const draws = await drawsOfDay(sql, gameId, day);
  const declared = draws[subtype];
  if (declared?.voided) throw new Refusal(409, `the ${subtype} draw of ${day} was voided`);
  if (declared?.panna === panna) return { changed: false, settled: declared.settled };
  if (declared !== undefined) {
    throw new Refusal(
      409,
      `the ${subtype} draw of ${day} is already declared as ${declared.panna} (resettle corrects it)`,
    );
  }
  if (subtype === 'close' && draws.open === undefined) {
    throw new Refusal(409, `declare the open draw first: ${day} has no open result`);
  }
  await insertResult(sql, gameId, day, subtype, panna, now);
  return { changed: true, settled: false };
}

export type DrawCorrection = Target & { subtype: Subtype; now: Date } & (
    { panna: string } | { voided: true }
  );

/**
 * Corrects a declared result, or voids the draw (stakes back, wins taken back); the bets are
 * then settled again. Refused, changing nothing, while a wallet could not give back what the
 * change takes from it, or when the draw is voided already. `read` runs the check of the
 * wallets outside the write (a day's bets may be many), `write` the change itself.
 */
export async function correctDraw(
  store: { sql: Sql; write<T>(work: (sql: Sql) => Promise<T>): Promise<T> },
  correction: DrawCorrection,
): Promise<void> {
  const { gameId, day, subtype, now } = correction;
  if ('panna' in correction && !isPanna(correction.panna)) {
    throw new Refusal(400, `${correction.panna} is not a panna`);
  }
  const changed = (draws: DayDraws): DayDraws => {
    const declared = draws[subtype];
    if (declared === undefined)
      throw new Refusal(409, `the ${subtype} draw of ${day} is not declared`);
    if (declared.voided) throw new Refusal(409, `the ${subtype} draw of ${day} was voided`);
    if ('panna' in correction && correction.panna === declared.panna) {
      throw new Refusal(409, `the ${subtype} draw of ${day} is already ${declared.panna}`);
    }
    return {
      ...draws,
      [subtype]:
        'panna' in correction
          ? { ...declared, panna: correction.panna }
          : { ...declared, voided: true },
    };
  };
  const { sql } = store;
  if (!(await findGame(sql, gameId))) throw new Refusal(404, `no game ${gameId}`);
  const short = await shortfalls(sql, { gameId, day }, changed(await drawsOfDay(sql, gameId, day)));
  if (short.length > 0) {
    throw new Refusal(
      409,
      `refused, wallets too short to give back their wins: ${short.join('; ')}`,
    );
  }
  await store.write(async (write) => {
    await findGame(write, gameId, 'alone');
    changed(await drawsOfDay(write, gameId, day, true));
    await changeResult(
      write,
      gameId,
      day,
      subtype,
      'panna' in correction ? { panna: correction.panna } : { voidedAt: now },
    );
  });
}

/** The wallets that would go below zero if the day's bets were settled by `draws`. */
async function shortfalls(sql: Sql, target: Target, draws: DayDraws): Promise<string[]> {
  const change = new Map<number, number>();
  for (const bet of await betsOfDay(sql, target)) {
    const next = outcomeOf(bet, draws);
    const delta =
      paidOut(next.status, next.win, bet.amount) - paidOut(bet.status, bet.win_amount, bet.amount);
    if (delta !== 0) change.set(bet.user_id, (change.get(bet.user_id) ?? 0) + delta);
  }
  const short: string[] = [];
  for (const [userId, delta] of change) {
    if (delta >= 0) continue;
    const user = (await walletOf(sql, userId)) as { phone_number: string; wallet_balance: number };
    if (user.wallet_balance + delta < 0) {
      short.push(`${user.phone_number} holds ${user.wallet_balance}, gives back ${-delta}`);
    }
  }
  return short;
}

/** Points a bet has brought its player back: its win, or its stake if its draw was voided. */
const paidOut = (status: BetRow['status'], win: number | null, amount: number): number =>
  status === 'void' ? amount : status === 'won' ? (win ?? 0) : 0;
