// A player whose history is long: many bets, transactions and withdrawal requests, on a
// database of a harness or on a file of its own for a server process.
import { hashPassword } from '../../src/common/credentials';
import { readSettings } from '../../src/config';
import { insertGame } from '../../src/repositories/games_repo';
import { issueToken } from '../../src/repositories/tokens_repo';
import { insertUser } from '../../src/repositories/users_repo';
import { openDatabase } from '../../src/sqlite/database';
import { sqliteSql } from '../../src/sqlite/sql';
import { sqliteStore } from '../../src/sqlite/store';
import type { Store } from '../../src/store/store';
import { games, morning } from './harness';

/** The history routes, each with the field that tells its rows apart. */
export const historyRoutes: [string, (row: Record<string, unknown>) => unknown][] = [
  ['/api/my-bets', (row) => row.bet_id],
  ['/api/transactions', (row) => row.description],
  ['/api/withdrawal-requests', (row) => row.remarks],
];

/** Gives the player `rows` bets, transactions and withdrawal requests, "row 0" the oldest. */
export function fillHistory(store: Store, userId: number, rows: number): Promise<void> {
  const stamp = morning.toISOString();
  return store.write(async (sql) => {
    for (let i = 0; i < rows; i++) {
      const { id } = (await sql.row<{ id: number }>(
        `INSERT INTO transactions (user_id, delta, kind, description, created_at)
         VALUES (?, 0, 'bet', ?, ?) RETURNING id`,
        [userId, `row ${i}`, stamp],
      )) as { id: number };
      await sql.run(
        `INSERT INTO bets (user_id, game_id, day, kind, subtype, number, amount, rate, placed_at, transaction_id)
         VALUES (?, ?, '2025-03-10', 'single', 'open', ?, 1, 9, ?, ?)`,
        [userId, games.later.id, String(i % 10), stamp, id],
      );
      await sql.run(
        `INSERT INTO withdrawal_requests (user_id, amount, remarks, created_at, hold_transaction_id)
         VALUES (?, 0, ?, ?, ?)`,
        [userId, `row ${i}`, stamp, id],
      );
    }
  });
}

/**
 * Makes a database file with one player per entry of `historyRows`, each with that many rows
 * of history; the players' bearer tokens, in the same order.
 */
export async function historyFile(file: string, historyRows: number[]): Promise<string[]> {
  const { db } = openDatabase(file);
  try {
    const sql = sqliteSql(db);
    await insertGame(sql, games.later);
    const password = await hashPassword('secret123');
    const tokens: string[] = [];
    for (const [i, rows] of historyRows.entries()) {
      const phone = String(9420000100 + i);
      const user = { username: `reader${i}`, name: 'Reader', paymentMode: 'gpay', password };
      const id = await insertUser(
        sql,
        { ...user, phoneNumber: phone, paymentPhoneNumber: phone },
        morning,
      );
      tokens.push(await issueToken(sql, id, new Date(), readSettings({}).sessions));
      await fillHistory(sqliteStore(db), id, rows);
    }
    return tokens;
  } finally {
    db.close();
  }
}
