// A large draw written straight into a database (a SQLite file, or a PostgreSQL database in a
// few set-wise statements): players, each with the debit of its bet slip and its bets on one
// game's open draw, so that settling it takes seconds.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

import type { PgQueryable } from '../../src/postgres/connection';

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

/** The same draw in a PostgreSQL database: the same players, numbers, stakes and balances. */
export async function writeLargeDrawPostgres(db: PgQueryable, draw: LargeDraw): Promise<void> {
  const perPlayer = Math.ceil(draw.bets / draw.players);
  const players = Math.min(draw.players, Math.ceil(draw.bets / perPlayer));
  const firstPhone = 7_000_000_000 + draw.gameId * 100_000;
  // player p's place in the draw, and how many of its bets it holds
  const place = `(u.phone_number::bigint - ${firstPhone})`;
  const count = `LEAST(${perPlayer}, ${draw.bets} - ${place} * ${perPlayer})`;
  const ofDraw = `u.phone_number::bigint BETWEEN ${firstPhone} AND ${firstPhone + players - 1}`;
  const at = new Date().toISOString();
  await db.query(
    `INSERT INTO users (username, username_key_typed, username_key_lower, username_key_upper, name,
       phone_number, payment_mode, payment_phone_number, password_hash, password_salt,
       wallet_balance, created_at, updated_at)
     SELECT 'load' || phone, 'load' || phone, 'load' || phone, 'LOAD' || phone, 'Load ' || p,
       phone, 'gpay', phone, $1, $2, 1000, $3, $3
     FROM generate_series(0, $4 - 1) AS p, LATERAL (SELECT ($5::bigint + p)::text AS phone) AS s`,
    [randomBytes(32), randomBytes(16), at, players, firstPhone],
  );
  for (const [delta, kind, description] of [
    [`1000 + ${count}`, 'deposit', 'Load deposit'],
    [`-${count}`, 'bet', 'Load bets'],
  ]) {
    await db.query(
      `INSERT INTO transactions (user_id, delta, kind, description, created_at)
       SELECT u.id, ${delta}, '${kind}', '${description}', $1 FROM users u WHERE ${ofDraw}
       ORDER BY u.id`,
      [at],
    );
  }
  await db.query(
    `INSERT INTO bets (user_id, game_id, day, kind, subtype, number, amount, rate, placed_at,
       transaction_id)
     SELECT u.id, $1, $2, 'single', 'open', ((${place} * ${perPlayer} + i) % 10)::text, 1, 9, $3, t.id
     FROM users u
     JOIN transactions t ON t.user_id = u.id AND t.kind = 'bet'
     CROSS JOIN LATERAL generate_series(0, ${count} - 1) AS i
     WHERE ${ofDraw}`,
    [draw.gameId, draw.day, at],
  );
}
