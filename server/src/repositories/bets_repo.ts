// Bets: one row per played number, under the slip's wallet transaction; the histories and a
// draw's winners read them with their game, player and results.
import type { BetKind, Subtype } from '../common/numbers';
import type { Sql } from '../store/sql';

export type NewBet = {
  userId: number;
  gameId: number;
  day: string;
  kind: BetKind;
  subtype: Subtype;
  rate: number;
  placedAt: Date;
  transactionId: number;
};

/** One row per entry of the slip, in the slip's order. */
export async function insertBets(
  sql: Sql,
  bet: NewBet,
  entries: readonly { number: string; amount: number }[],
): Promise<void> {
  const placedAt = bet.placedAt.toISOString();
  for (const entry of entries) {
    await sql.run(
      `INSERT INTO bets (user_id, game_id, day, kind, subtype, number, amount, rate, placed_at, transaction_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        bet.userId,
        bet.gameId,
        bet.day,
        bet.kind,
        bet.subtype,
        entry.number,
        entry.amount,
        bet.rate,
        placedAt,
        bet.transactionId,
      ],
    );
  }
}

/** Whether the player has a bet on this draw of the day. */
export async function hasBetOnDraw(
  sql: Sql,
  userId: number,
  gameId: number,
  day: string,
  subtype: Subtype,
): Promise<boolean> {
  const row = await sql.row(
    'SELECT 1 FROM bets WHERE user_id = ? AND game_id = ? AND day = ? AND subtype = ?',
    [userId, gameId, day, subtype],
  );
  return row !== undefined;
}

export type BetRow = {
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

/**
 * Up to `limit` bets of the game's day after `afterId`, in id order, held until the write
 * commits: a batch settling them runs alone.
 */
export function betsOfDayAfter(
  sql: Sql,
  target: { gameId: number; day: string },
  afterId: number,
  limit: number,
): Promise<BetRow[]> {
  return sql.rows(
    `SELECT * FROM bets WHERE game_id = ? AND day = ? AND id > ? ORDER BY id LIMIT ? ${sql.forUpdate}`,
    [target.gameId, target.day, afterId, limit],
  );
}

/** Every bet of the game's day. */
export function betsOfDay(sql: Sql, target: { gameId: number; day: string }): Promise<BetRow[]> {
  return sql.rows('SELECT * FROM bets WHERE game_id = ? AND day = ?', [target.gameId, target.day]);
}

export type BetSettlement = {
  status: BetRow['status'];
  win: number | null;
  settledBy: Subtype | null;
  settledWith: string | null;
  winTransactionId: number | null;
};

export async function settleBet(sql: Sql, id: number, settlement: BetSettlement): Promise<void> {
  await sql.run(
    `UPDATE bets SET status = ?, win_amount = ?, settled_by = ?, settled_with = ?,
       win_transaction_id = ? WHERE id = ?`,
    [
      settlement.status,
      settlement.win,
      settlement.settledBy,
      settlement.settledWith,
      settlement.winTransactionId,
      id,
    ],
  );
}

/** A bet as the histories show it: with its player's and game's names and the day's results. */
export type BetJoinRow = {
  id: number;
  kind: string;
  subtype: string;
  number: string;
  amount: number;
  status: string;
  win_amount: number | null;
  placed_at: string;
  username: string;
  game_name: string;
  open_panna: string | null;
  close_panna: string | null;
};

const betSelect = `
  SELECT b.id, b.kind, b.subtype, b.number, b.amount, b.status, b.win_amount, b.placed_at,
         u.username, g.name AS game_name, ro.panna AS open_panna, rc.panna AS close_panna
  FROM bets b
  JOIN users u ON u.id = b.user_id
  JOIN games g ON g.id = b.game_id
  LEFT JOIN results ro ON ro.game_id = b.game_id AND ro.day = b.day AND ro.subtype = 'open'
    AND ro.voided_at IS NULL
  LEFT JOIN results rc ON rc.game_id = b.game_id AND rc.day = b.day AND rc.subtype = 'close'
    AND rc.voided_at IS NULL`;

/** The player's newest `limit` bets, newest slip first, each slip's rows in table order. */
export function betsOfUser(sql: Sql, userId: number, limit: number): Promise<BetJoinRow[]> {
  return sql.rows(`${betSelect} WHERE b.user_id = ? ORDER BY b.transaction_id DESC, b.id LIMIT ?`, [
    userId,
    limit,
  ]);
}

/** The `limit` biggest wins of one draw, biggest first (among equal wins, the latest bet). */
export function winnersOfDraw(
  sql: Sql,
  draw: { gameId: number; day: string; subtype: Subtype },
  limit: number,
): Promise<BetJoinRow[]> {
  return sql.rows(
    `${betSelect} WHERE b.game_id = ? AND b.day = ? AND b.settled_by = ? AND b.status = 'won'
     ORDER BY b.win_amount DESC, b.id DESC LIMIT ?`,
    [draw.gameId, draw.day, draw.subtype, limit],
  );
}
