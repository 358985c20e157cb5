// A large draw written straight into a database file: players, each with the debit of its bet
// slip and its bets on one game's open draw, so that settling it takes seconds.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

export type LargeDraw = { gameId: number; day: string; bets: number; players: number };

/**
 * Single-ank bets on every digit in turn, so a tenth of them win; each player's balance is what
 * the deposit left after its stakes.
 */
export function writeLargeDraw(file: string, draw: LargeDraw): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const at = new Date().toISOString();
  const perPlayer = Math.ceil(draw.bets / draw.players);
  const salt = randomBytes(16);
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (username, name, phone_number, payment_mode, payment_phone_number,
         password_hash, password_salt, wallet_balance, created_at, updated_at)
       VALUES (?, ?, ?, 'gpay', ?, ?, ?, ?, ?, ?)`,
    );
    const movement = db.prepare(
      'INSERT INTO transactions (user_id, delta, kind, description, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const bet = db.prepare(
      `INSERT INTO bets (user_id, game_id, day, kind, subtype, number, amount, rate, placed_at, transaction_id)
       VALUES (?, ?, ?, 'single', 'open', ?, 1, 9, ?, ?)`,
    );
    let placed = 0;
    for (let p = 0; p < draw.players && placed < draw.bets; p++) {
      // players of another game's draw have other numbers
      const phone = String(7_000_000_000 + draw.gameId * 100_000 + p);
      const count = Math.min(perPlayer, draw.bets - placed);
      const userId = Number(
        user.run(`load${phone}`, `Load ${p}`, phone, phone, randomBytes(32), salt, 1000, at, at)
          .lastInsertRowid,
      );
      movement.run(userId, 1000 + count, 'deposit', 'Load deposit', at);
      const slip = Number(movement.run(userId, -count, 'bet', 'Load bets', at).lastInsertRowid);
      for (let i = 0; i < count; i++)
        bet.run(userId, draw.gameId, draw.day, String((placed + i) % 10), at, slip);
      placed += count;
    }
  })();
  db.close();
}
