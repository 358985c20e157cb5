// Reads of a database a test inspects, the same on either engine: a statement without values,
// answered with its rows. The checks written on it (the ledger, the acknowledged bets) then
// hold for a SQLite file and a PostgreSQL database alike.
import type { PgPool } from '../../src/postgres/connection';
import type { Db } from '../../src/sqlite/connection';

export type Query = <T>(sql: string) => Promise<T[]>;

export const sqliteQuery =
  (db: Db): Query =>
  async <T>(sql: string) =>
    db.prepare(sql).all() as T[];

export const postgresQuery =
  (pool: PgPool): Query =>
  async <T>(sql: string) =>
    (await pool.query(sql)).rows as T[];

/**
 * The ledger's checks: each a statement and what its rows say is wrong. Sums are compared as
 * numbers, since PostgreSQL answers a sum of bigints as a numeric text.
 */
const ledgerChecks: { sql: string; problems(rows: Record<string, unknown>[]): string[] }[] = [
  {
    sql: `SELECT u.id, u.wallet_balance AS balance, COALESCE(SUM(t.delta), 0) AS ledger
          FROM users u LEFT JOIN transactions t ON t.user_id = u.id GROUP BY u.id`,
    problems: (rows) =>
      rows.flatMap(({ id, balance, ledger }) => [
        ...(Number(balance) !== Number(ledger)
          ? [`user ${id}: balance ${balance} != ${ledger}`]
          : []),
        ...(Number(balance) < 0 ? [`user ${id}: negative balance`] : []),
      ]),
  },
  {
    sql: `SELECT COUNT(*) AS n FROM bets b LEFT JOIN transactions t ON t.id = b.transaction_id
          WHERE t.id IS NULL OR t.user_id != b.user_id`,
    problems: ([row]) => (Number(row?.n) > 0 ? [`${row?.n} bets without their transaction`] : []),
  },
  {
    // each bet transaction debits exactly the stakes of its rows
    sql: `SELECT t.id FROM transactions t LEFT JOIN bets b ON b.transaction_id = t.id
          WHERE t.kind = 'bet' GROUP BY t.id HAVING -t.delta != COALESCE(SUM(b.amount), 0)`,
    problems: (rows) =>
      rows.length > 0 ? [`${rows.length} bet transactions without matching rows`] : [],
  },
];

/** What is wrong with a SQLite file's ledger (nothing for a sound one), read at once. */
export const ledgerProblems = (db: Db): string[] =>
  ledgerChecks.flatMap((check) =>
    check.problems(db.prepare(check.sql).all() as Record<string, unknown>[]),
  );

/** What is wrong with either engine's ledger. */
export async function ledgerProblemsOf(query: Query): Promise<string[]> {
  const found = await Promise.all(
    ledgerChecks.map(async (check) => check.problems(await query(check.sql))),
  );
  return found.flat();
}
