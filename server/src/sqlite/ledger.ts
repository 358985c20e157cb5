// The only place a wallet balance changes: each change writes its signed transaction row,
// so a balance always equals the sum of its transactions. Callers hold the SQL transaction.
import { Refusal } from '../common/refusal';
import type { Db } from './connection';

/** The rows of `transaction_kinds`. */
export type TransactionKind = 'bet' | 'win' | 'deposit' | 'withdrawal' | 'refund' | 'writeoff';

/** Applies delta to the wallet and returns the new transaction's id; refuses to overdraw. */
export function moveBalance(
  db: Db,
  userId: number,
  delta: number,
  kind: TransactionKind,
  description: string,
  at: Date,
): number {
  const changed = db
    .prepare(
      'UPDATE users SET wallet_balance = wallet_balance + ? WHERE id = ? AND wallet_balance + ? >= 0',
    )
    .run(delta, userId, delta);
  if (changed.changes !== 1) throw new Refusal(400, 'Insufficient balance');
  return Number(
    db
      .prepare(
        'INSERT INTO transactions (user_id, delta, kind, description, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, delta, kind, description, at.toISOString()).lastInsertRowid,
  );
}

export function walletBalance(db: Db, userId: number): number {
  const row = db.prepare('SELECT wallet_balance FROM users WHERE id = ?').get(userId) as
    { wallet_balance: number } | undefined;
  if (!row) throw new Refusal(404, 'User not found');
  return row.wallet_balance;
}

/** Wallets whose balance differs from the sum of their transactions (should be none). */
export function unbalancedWallets(db: Db): { id: number; balance: number; ledger: number }[] {
  return db
    .prepare(
      `SELECT u.id, u.wallet_balance AS balance, COALESCE(SUM(t.delta), 0) AS ledger
       FROM users u LEFT JOIN transactions t ON t.user_id = u.id
       GROUP BY u.id HAVING balance != ledger`,
    )
    .all() as { id: number; balance: number; ledger: number }[];
}
