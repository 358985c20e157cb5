// Withdrawal requests, with where each is paid, and the wallet's transaction list.
import type { Sql } from '../store/sql';

/** Where a withdrawal is paid: the payout details of the account when it was requested. */
export type PayoutDestination = {
  payout_mode: string | null;
  payout_phone_number: string | null;
  payout_bank_account_no: string | null;
  payout_bank_ifsc: string | null;
};

export type WithdrawalRow = PayoutDestination & {
  id: number;
  user_id: number;
  amount: number;
  status: 'pending' | 'accepted' | 'rejected';
  remarks: string;
  created_at: string;
  decided_at: string | null;
};

export type WithdrawalJson = Pick<WithdrawalRow, 'user_id' | 'status' | 'amount' | 'remarks'>;

export type ListedWithdrawal = WithdrawalRow & { phone_number: string };

/** A new pending request, paid to the account's payout details as they are now; its id. */
export async function insertWithdrawal(
  sql: Sql,
  userId: number,
  amount: number,
  holdTransactionId: number,
  at: Date,
): Promise<number> {
  const row = await sql.row<{ id: number }>(
    `INSERT INTO withdrawal_requests (user_id, amount, created_at, hold_transaction_id,
       payout_mode, payout_phone_number, payout_bank_account_no, payout_bank_ifsc)
     SELECT id, ?, ?, ?, payment_mode, payment_phone_number, bank_account_no, bank_ifsc
     FROM users WHERE id = ? RETURNING id`,
    [amount, at.toISOString(), holdTransactionId, userId],
  );
  return (row as { id: number }).id;
}

export async function describeTransaction(sql: Sql, id: number, description: string) {
  await sql.run('UPDATE transactions SET description = ? WHERE id = ?', [description, id]);
}

export async function withdrawalJson(sql: Sql, id: number): Promise<WithdrawalJson> {
  return (await sql.row<WithdrawalJson>(
    'SELECT user_id, status, amount, remarks FROM withdrawal_requests WHERE id = ?',
    [id],
  )) as WithdrawalJson;
}

/** `lock`: held until the write commits (deciding it runs alone). */
export function findWithdrawal(
  sql: Sql,
  id: number,
  lock = false,
): Promise<WithdrawalRow | undefined> {
  return sql.row(`SELECT * FROM withdrawal_requests WHERE id = ? ${lock ? sql.forUpdate : ''}`, [
    id,
  ]);
}

export async function decideWithdrawalRow(
  sql: Sql,
  id: number,
  decision: { status: 'accepted' | 'rejected'; remarks: string; at: Date; refundId: number | null },
): Promise<void> {
  await sql.run(
    'UPDATE withdrawal_requests SET status = ?, remarks = ?, decided_at = ?, refund_transaction_id = ? WHERE id = ?',
    [decision.status, decision.remarks, decision.at.toISOString(), decision.refundId, id],
  );
}

export async function latestWithdrawalId(sql: Sql, userId: number): Promise<number> {
  const row = await sql.row<{ id: number }>(
    'SELECT id FROM withdrawal_requests WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    [userId],
  );
  return (row as { id: number }).id;
}

/** The player's newest `limit` withdrawal requests, newest first. */
export function withdrawalsOfUser(
  sql: Sql,
  userId: number,
  limit: number,
): Promise<WithdrawalJson[]> {
  return sql.rows(
    'SELECT user_id, status, amount, remarks FROM withdrawal_requests WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    [userId, limit],
  );
}

export function listWithdrawals(
  sql: Sql,
  status?: WithdrawalRow['status'],
): Promise<ListedWithdrawal[]> {
  return status === undefined
    ? sql.rows(
        `SELECT w.*, u.phone_number FROM withdrawal_requests w JOIN users u ON u.id = w.user_id
         ORDER BY w.id`,
      )
    : sql.rows(
        `SELECT w.*, u.phone_number FROM withdrawal_requests w JOIN users u ON u.id = w.user_id
         WHERE w.status = ? ORDER BY w.id`,
        [status],
      );
}

/** The account's pending requests: how many, and the points they hold. */
export async function pendingWithdrawals(
  sql: Sql,
  userId: number,
): Promise<{ count: number; points: number }> {
  const row = await sql.row<{ count: number; points: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS points FROM withdrawal_requests
     WHERE user_id = ? AND status = 'pending'`,
    [userId],
  );
  return { count: Number(row?.count ?? 0), points: Number(row?.points ?? 0) };
}

/** Forgets where the account's requests were paid (its owner's details are being removed). */
export async function forgetPayoutDestinations(sql: Sql, userId: number): Promise<void> {
  await sql.run(
    `UPDATE withdrawal_requests SET payout_mode = NULL, payout_phone_number = NULL,
       payout_bank_account_no = NULL, payout_bank_ifsc = NULL WHERE user_id = ?`,
    [userId],
  );
}

export type TransactionRow = {
  delta: number;
  kind: string;
  description: string;
  created_at: string;
};

/** The player's newest `limit` transactions, newest first. */
export function transactionsOfUser(
  sql: Sql,
  userId: number,
  limit: number,
): Promise<TransactionRow[]> {
  return sql.rows(
    'SELECT delta, kind, description, created_at FROM transactions WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    [userId, limit],
  );
}
