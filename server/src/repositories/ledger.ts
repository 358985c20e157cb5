// The only place a wallet balance changes: each change writes its signed transaction row,
// so a balance always equals the sum of its transactions. Callers hold the write. The UPDATE
// holds the wallet's row until the commit, so changes of one wallet run one after the other
// on either engine, and each sees the balance the one before it left.
import { Refusal } from '../common/refusal';
import type { Sql } from '../store/sql';

/** The rows of `transaction_kinds`. */
export type TransactionKind = 'bet' | 'win' | 'deposit' | 'withdrawal' | 'refund' | 'writeoff';

/** Applies delta to the wallet and returns the new transaction's id; refuses to overdraw. */
export async function moveBalance(
  sql: Sql,
  userId: number,
  delta: number,
  kind: TransactionKind,
  description: string,
  at: Date,
): Promise<number> {
  const changed = await sql.run(
    'UPDATE users SET wallet_balance = wallet_balance + ? WHERE id = ? AND wallet_balance + ? >= 0',
    [delta, userId, delta],
  );
  if (changed !== 1) throw new Refusal(400, 'Insufficient balance');
  const row = await sql.row<{ id: number }>(
    'INSERT INTO transactions (user_id, delta, kind, description, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [userId, delta, kind, description, at.toISOString()],
  );
  return (row as { id: number }).id;
}

/**
 * Holds the wallet's row until the write commits, where writes run side by side: what the
 * write reads of the player's before it moves the balance (a kept answer) stays as it read it.
 */
export async function holdWallet(sql: Sql, userId: number): Promise<void> {
  if (sql.forUpdate !== '') {
    await sql.row(`SELECT id FROM users WHERE id = ? ${sql.forUpdate}`, [userId]);
  }
}

export async function walletBalance(sql: Sql, userId: number): Promise<number> {
  const row = await sql.row<{ wallet_balance: number }>(
    'SELECT wallet_balance FROM users WHERE id = ?',
    [userId],
  );
  if (!row) throw new Refusal(404, 'User not found');
  return row.wallet_balance;
}

/** A wallet's owner and balance, as the operator's refusals name it. */
export function walletOf(
  sql: Sql,
  userId: number,
): Promise<{ phone_number: string; wallet_balance: number } | undefined> {
  return sql.row('SELECT phone_number, wallet_balance FROM users WHERE id = ?', [userId]);
}

/** Wallets whose balance differs from the sum of their transactions (should be none). */
export const unbalancedWalletsQuery = `
  SELECT u.id, u.wallet_balance AS balance, COALESCE(SUM(t.delta), 0) AS ledger
  FROM users u LEFT JOIN transactions t ON t.user_id = u.id
  GROUP BY u.id, u.wallet_balance HAVING u.wallet_balance <> COALESCE(SUM(t.delta), 0)`;

export type UnbalancedWallet = { id: number; balance: number; ledger: number };

export const unbalancedWallets = (sql: Sql): Promise<UnbalancedWallet[]> =>
  sql.rows(unbalancedWalletsQuery);
