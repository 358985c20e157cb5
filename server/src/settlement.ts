// Declaring a draw's result and settling the bets it decides, in one SQL transaction.
import type { Db } from './db/connection';
import { findGame, insertResult, resultsOfDay } from './db/games_repo';
import { moveBalance } from './db/ledger';
import type { Subtype } from './numbers';
import { isPanna, pannaDigit } from './numbers';
import { Refusal } from './refusal';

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

export type Declaration = {
  gameId: number;
  day: string;
  subtype: Subtype;
  panna: string;
  now: Date;
};
export type DeclarationOutcome = {
  changed: boolean;
  settled: number;
  winners: number;
  credited: number;
};

type OpenBet = {
  id: number;
  user_id: number;
  kind: string;
  subtype: Subtype;
  number: string;
  amount: number;
  rate: number;
};

export function declareResult(db: Db, declaration: Declaration): DeclarationOutcome {
  const { gameId, day, subtype, panna, now } = declaration;
  if (!isPanna(panna)) throw new Refusal(400, `${panna} is not a panna`);
  return db
    .transaction((): DeclarationOutcome => {
      const game = findGame(db, gameId);
      if (!game) throw new Refusal(404, `no game ${gameId}`);
      const results = resultsOfDay(db, gameId, day);
      const declared = results[subtype];
      if (declared === panna) return { changed: false, settled: 0, winners: 0, credited: 0 };
      if (declared !== undefined) {
        throw new Refusal(409, `the ${subtype} draw of ${day} is already declared as ${declared}`);
      }
      if (subtype === 'close' && results.open === undefined) {
        throw new Refusal(409, `declare the open draw first: ${day} has no open result`);
      }
      insertResult(db, gameId, day, subtype, panna, now);
      const open = subtype === 'open' ? panna : (results.open as string);
      const close = subtype === 'close' ? panna : undefined;
      const bets = db
        .prepare(
          subtype === 'open'
            ? `SELECT * FROM bets WHERE game_id = ? AND day = ? AND status = 'open'
                 AND subtype = 'open' AND kind IN ('single', 'sp', 'dp', 'tp')`
            : `SELECT * FROM bets WHERE game_id = ? AND day = ? AND status = 'open'`,
        )
        .all(gameId, day) as OpenBet[];
      const settle = db.prepare(
        'UPDATE bets SET status = ?, win_amount = ?, settled_by = ?, win_transaction_id = ? WHERE id = ?',
      );
      let winners = 0;
      let credited = 0;
      for (const bet of bets) {
        if (!betWins(bet.kind, bet.subtype, bet.number, open, close)) {
          settle.run('lost', 0, subtype, null, bet.id);
          continue;
        }
        const win = bet.amount * bet.rate;
        const description = `Win on ${game.name}: ${bet.kind} ${bet.subtype} ${bet.number}`;
        const transactionId = moveBalance(db, bet.user_id, win, 'win', description, now);
        settle.run('won', win, subtype, transactionId, bet.id);
        winners += 1;
        credited += win;
      }
      return { changed: true, settled: bets.length, winners, credited };
    })
    .immediate();
}
