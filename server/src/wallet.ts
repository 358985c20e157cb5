// Deposits, withdrawal requests (held from the balance at once) and the transaction list.
import type { Db } from './db/connection';
import type { DrawClock } from './draw_clock';
import { moveBalance, walletBalance } from './db/ledger';
import { Refusal } from './refusal';

/** How each kind of movement is named to the player: winnings and refunds are credits. */
const relatedOfKind: Record<string, string> = {
  bet: 'bet',
  win: 'deposit',
  deposit: 'deposit',
  refund: 'deposit',
  withdrawal: 'withdrawal',
};

/** The player's newest `limit` transactions, newest first. */
export function transactionsOfUser(
  db: Db,
  clock: DrawClock,
  userId: number,
  limit: number,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      'SELECT delta, kind, description, created_at FROM transactions WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(userId, limit) as {
    delta: number;
    kind: string;
    description: string;
    created_at: string;
  }[];
  return rows.map((row) => ({
    date: row.created_at,
    date_formatted: clock.formatDateTime(new Date(row.created_at)),
    amount: Math.abs(row.delta),
    description: row.description,
    related: relatedOfKind[row.kind] ?? row.kind,
  }));
}

export function deposit(
  db: Db,
  userId: number,
  amount: number,
  description: string,
  now: Date,
): number {
  return db
    .transaction((): number => {
      moveBalance(db, userId, amount, 'deposit', description, now);
      return walletBalance(db, userId);
    })
    .immediate();
}

export type WithdrawalRow = {
  id: number;
  user_id: number;
  amount: number;
  status: 'pending' | 'accepted' | 'rejected';
  remarks: string;
  created_at: string;
  decided_at: string | null;
};

type WithdrawalJson = Pick<WithdrawalRow, 'user_id' | 'status' | 'amount' | 'remarks'>;

/** Holds the amount from the wallet at once, so pending requests can never overdraw it. */
export function requestWithdrawal(
  db: Db,
  userId: number,
  amount: number,
  now: Date,
): WithdrawalJson {
  return db
    .transaction((): WithdrawalJson => {
      const holdId = moveBalance(db, userId, -amount, 'withdrawal', 'Withdrawal request', now);
      const id = Number(
        db
          .prepare(
            'INSERT INTO withdrawal_requests (user_id, amount, created_at, hold_transaction_id) VALUES (?, ?, ?, ?)',
          )
          .run(userId, amount, now.toISOString(), holdId).lastInsertRowid,
      );
      db.prepare('UPDATE transactions SET description = ? WHERE id = ?').run(
        `Withdrawal request #${id}`,
        holdId,
      );
      return db
        .prepare('SELECT user_id, status, amount, remarks FROM withdrawal_requests WHERE id = ?')
        .get(id) as WithdrawalJson;
    })
    .immediate();
}

/** The player's newest `limit` withdrawal requests, newest first. */
export function withdrawalsOfUser(db: Db, userId: number, limit: number): WithdrawalJson[] {
  return db
    .prepare(
      'SELECT user_id, status, amount, remarks FROM withdrawal_requests WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(userId, limit) as WithdrawalJson[];
}

export function listWithdrawals(
  db: Db,
  status?: WithdrawalRow['status'],
): (WithdrawalRow & { phone_number: string })[] {
  return db
    .prepare(
      `SELECT w.id, w.user_id, w.amount, w.status, w.remarks, w.created_at, w.decided_at, u.phone_number
       FROM withdrawal_requests w JOIN users u ON u.id = w.user_id
       WHERE ? IS NULL OR w.status = ? ORDER BY w.id`,
    )
    .all(status ?? null, status ?? null) as (WithdrawalRow & { phone_number: string })[];
}

/** Accepting keeps the held points paid out; rejecting returns them with a refund row. */
export function decideWithdrawal(
  db: Db,
  id: number,
  accept: boolean,
  remarks: string,
  now: Date,
): void {
  db.transaction(() => {
    const request = db.prepare('SELECT * FROM withdrawal_requests WHERE id = ?').get(id) as
      WithdrawalRow | undefined;
    if (!request) throw new Refusal(404, `no withdrawal request ${id}`);
    if (request.status !== 'pending')
      throw new Refusal(409, `withdrawal request ${id} is already ${request.status}`);
    const refundId = accept
      ? null
      : moveBalance(
          db,
          request.user_id,
          request.amount,
          'refund',
          `Withdrawal request #${id} rejected`,
          now,
        );
    db.prepare(
      'UPDATE withdrawal_requests SET status = ?, remarks = ?, decided_at = ?, refund_transaction_id = ? WHERE id = ?',
    ).run(accept ? 'accepted' : 'rejected', remarks, now.toISOString(), refundId, id);
  }).immediate();
}
