// Declaring a draw's result, correcting it or voiding the draw, and settling the bets these
// decide, batch by batch. A bet records the results it was settled with; a batch brings each
// bet it reads in line with the day's draws as they stand, in one transaction with the wallet
// movements that follow, so a batch run twice, or cut off and run again, moves no point twice.
// The draws count as settled once a pass over the whole day found every bet in line.
import { isPanna, pannaDigit } from '../common/numbers';
import type { Subtype } from '../common/numbers';
import { Refusal } from '../common/refusal';
import type { Db } from '../sqlite/connection';
import {
  changeResult,
  drawsOfDay,
  findGame,
  insertResult,
  markDaySettled,
} from '../sqlite/games_repo';
import type { DayDraws } from '../sqlite/games_repo';
import { moveBalance } from '../sqlite/ledger';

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

type BetRow = {
  id: number;
  user_id: number;
  kind: string;
  subtype: Subtype;
  number: string;
  amount: number;
  rate: number;
  status: 'open' | 'won' | 'lost' | 'void';
  win_amount: number | null;
  settled_with: string | null;
  win_transaction_id: number | null;
};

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

const betsOfDay = 'SELECT * FROM bets WHERE game_id = ? AND day = ? AND id > ? ORDER BY id LIMIT ?';

/** Reads up to `limit` bets of the day after `afterId` and brings each in line with its draws. */
export function settleBatch(db: Db, batch: Batch): BatchOutcome {
  return db
    .transaction((): BatchOutcome => {
      const game = findGame(db, batch.gameId);
      if (!game) throw new Refusal(404, `no game ${batch.gameId}`);
      const draws = drawsOfDay(db, batch.gameId, batch.day);
      const signature = JSON.stringify(draws, ['open', 'close', 'panna', 'voided']);
      const afterId = batch.draws === signature ? batch.afterId : 0;
      const bets = db
        .prepare(betsOfDay)
        .all(batch.gameId, batch.day, afterId, batch.limit) as BetRow[];
      const update = db.prepare(
        `UPDATE bets SET status = ?, win_amount = ?, settled_by = ?, settled_with = ?,
           win_transaction_id = ? WHERE id = ?`,
      );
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
          moveBalance(db, bet.user_id, delta, kind, description, batch.now);
        // a win is all or nothing, so it is either paid, taken back or left as it is
        const before = bet.status === 'won' ? (bet.win_amount ?? 0) : 0;
        const after = next.status === 'won' ? (next.win ?? 0) : 0;
        let winTransaction = before === after ? bet.win_transaction_id : null;
        // credits before debits, so that a wallet needs only what it ends up giving back
        if (next.status === 'void' && bet.status !== 'void') {
          move(bet.amount, 'refund', `Stake back on ${what} (${why})`);
          outcome.refunded += bet.amount;
        }
        if (after > before) {
          const corrected = bet.settled_with === null ? '' : ` (${why})`;
          winTransaction = move(after, 'win', `Win on ${what}${corrected}`);
          outcome.credited += after;
        }
        if (before > after) {
          takeBack(db, bet.user_id, before, () =>
            move(-before, 'win', `Win taken back on ${what} (${why})`),
          );
          outcome.takenBack += before;
        }
        update.run(next.status, next.win, next.settledBy, next.settledWith, winTransaction, bet.id);
        outcome.settled += 1;
        if (next.status === 'won') outcome.winners += 1;
      }
      if (outcome.done) markDaySettled(db, batch.gameId, batch.day, batch.now);
      return outcome;
    })
    .immediate();
}

/** A wallet that cannot give a win back stops the settlement, saying whose it is. */
function takeBack(db: Db, userId: number, points: number, move: () => void): void {
  try {
    move();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    throw new Refusal(
      409,
      `${walletOwner(db, userId)} holds too little to give back a win of ${points}`,
    );
  }
}

const walletOwner = (db: Db, userId: number): string => {
  const user = db
    .prepare('SELECT phone_number, wallet_balance FROM users WHERE id = ?')
    .get(userId) as { phone_number: string; wallet_balance: number };
  return `the wallet of ${user.phone_number} (${user.wallet_balance} points)`;
};

/**
 * Settles the day on this connection, batch after batch, each its own transaction, until every
 * bet is in line; `afterBatch` may pause to let other writers in.
 */
export function settleDay(
  db: Db,
  target: Target,
  options: {
    batchSize: number;
    now: Date;
    /** Runs each batch (to try again for the lock, say). */
    attempt?(batch: () => BatchOutcome): BatchOutcome;
    afterBatch?(totals: Totals): void;
  },
): Totals {
  let totals = noTotals();
  let cursor: Pick<Batch, 'afterId' | 'draws'> = { afterId: 0, draws: undefined };
  const attempt = options.attempt ?? ((batch) => batch());
  for (;;) {
    const batch = attempt(() =>
      settleBatch(db, { ...target, ...cursor, limit: options.batchSize, now: options.now }),
    );
    totals = addTotals(totals, batch);
    if (batch.done) return totals;
    options.afterBatch?.(totals);
    cursor = batch;
  }
}

export type Declaration = Target & { subtype: Subtype; panna: string; now: Date };

/**
 * Declares a draw's result; its bets are then settled by `settleDay` or the server. Declaring
 * the same result again changes nothing (and leaves an unfinished settlement to be finished).
 */
export function declareResult(
  db: Db,
  declaration: Declaration,
): { changed: boolean; settled: boolean } {
  const { gameId, day, subtype, panna, now } = declaration;
  if (!isPanna(panna)) throw new Refusal(400, `${panna} is not a panna`);
  return db
    .transaction(() => {
      if (!findGame(db, gameId)) throw new Refusal(404, `no game ${gameId}`);
      const draws = drawsOfDay(db, gameId, day);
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
      insertResult(db, gameId, day, subtype, panna, now);
      return { changed: true, settled: false };
    })
    .immediate();
}

export type DrawCorrection = Target & { subtype: Subtype; now: Date } & (
    { panna: string } | { voided: true }
  );

/**
 * Corrects a declared result, or voids the draw (stakes back, wins taken back); the bets are
 * then settled again. Refused, changing nothing, while a wallet could not give back what the
 * change takes from it, or when the draw is voided already.
 */
export function correctDraw(db: Db, correction: DrawCorrection): void {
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
  if (!findGame(db, gameId)) throw new Refusal(404, `no game ${gameId}`);
  // read outside the write lock: a day's bets may be many
  const short = shortfalls(db, { gameId, day }, changed(drawsOfDay(db, gameId, day)));
  if (short.length > 0) {
    throw new Refusal(
      409,
      `refused, wallets too short to give back their wins: ${short.join('; ')}`,
    );
  }
  db.transaction(() => {
    changed(drawsOfDay(db, gameId, day));
    changeResult(
      db,
      gameId,
      day,
      subtype,
      'panna' in correction ? { panna: correction.panna } : { voidedAt: now },
    );
  }).immediate();
}

/** The wallets that would go below zero if the day's bets were settled by `draws`. */
function shortfalls(db: Db, target: Target, draws: DayDraws): string[] {
  const change = new Map<number, number>();
  for (const bet of db
    .prepare('SELECT * FROM bets WHERE game_id = ? AND day = ?')
    .iterate(target.gameId, target.day) as IterableIterator<BetRow>) {
    const next = outcomeOf(bet, draws);
    const delta =
      paidOut(next.status, next.win, bet.amount) - paidOut(bet.status, bet.win_amount, bet.amount);
    if (delta !== 0) change.set(bet.user_id, (change.get(bet.user_id) ?? 0) + delta);
  }
  const wallet = db.prepare('SELECT phone_number, wallet_balance FROM users WHERE id = ?');
  return [...change]
    .filter(([, delta]) => delta < 0)
    .map(([userId, delta]) => ({
      ...(wallet.get(userId) as { phone_number: string; wallet_balance: number }),
      delta,
    }))
    .filter((user) => user.wallet_balance + user.delta < 0)
    .map((user) => `${user.phone_number} holds ${user.wallet_balance}, gives back ${-user.delta}`);
}

/** Points a bet has brought its player back: its win, or its stake if its draw was voided. */
const paidOut = (status: BetRow['status'], win: number | null, amount: number): number =>
  status === 'void' ? amount : status === 'won' ? (win ?? 0) : 0;
