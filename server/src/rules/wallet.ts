// Deposits, write-offs, withdrawal requests (held from the balance at once, with where to pay
// them) and the transaction list.
import type { DrawClock } from '../common/draw_clock';
import { Refusal } from '../common/refusal';
import type { Db } from '../sqlite/connection';
import { moveBalance, walletBalance } from '../sqlite/ledger';

/** How each kind of movement is named to the player: winnings and refunds are credits. */
const relatedOfKind: Record<string, string> = {
  bet: 'bet',
  win: 'deposit',
  deposit: 'deposit',
  refund: 'deposit',
  withdrawal: 'withdrawal',
  writeoff: 'withdrawal',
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
    // a win taken back (its result corrected, its draw voided) is points spent on the game
    related: row.kind === 'win' && row.delta < 0 ? 'bet' : (relatedOfKind[row.kind] ?? row.kind),
  }));
}

/** One movement the operator makes, in a transaction of its own; answers the new balance. */
function operatorMovement(
  db: Db,
  userId: number,
  delta: number,
  kind: 'deposit' | 'writeoff',
  description: string,
  now: Date,
): number {
  return db
    .transaction((): number => {
      moveBalance(db, userId, delta, kind, description, now);
      return walletBalance(db, userId);
    })
    .immediate();
}

export const deposit = (
  db: Db,
  userId: number,
  amount: number,
  description: string,
  now: Date,
): number => operatorMovement(db, userId, amount, 'deposit', description, now);

/** Takes points out of a wallet without paying them (a balance the operator writes off). */
export const writeOff = (db: Db, userId: number, amount: number, reason: string, now: Date) =>
  operatorMovement(db, userId, -amount, 'writeoff', `Written off: ${reason}`, now);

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

type WithdrawalJson = Pick<WithdrawalRow, 'user_id' | 'status' | 'amount' | 'remarks'>;

/**
 * Holds the amount from the wallet at once, so pending requests can never overdraw it, and
 * records where to pay it: a later profile change does not move a payout already asked for.
 */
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
            `INSERT INTO withdrawal_requests (user_id, amount, created_at, hold_transaction_id,
               payout_mode, payout_phone_number, payout_bank_account_no, payout_bank_ifsc)
             SELECT id, ?, ?, ?, payment_mode, payment_phone_number, bank_account_no, bank_ifsc
             FROM users WHERE id = ?`,
          )
          .run(amount, now.toISOString(), holdId, userId).lastInsertRowid,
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

export type ListedWithdrawal = WithdrawalRow & { phone_number: string };

export function listWithdrawals(db: Db, status?: WithdrawalRow['status']): ListedWithdrawal[] {
  return db
    .prepare(
      `SELECT w.*, u.phone_number
       FROM withdrawal_requests w JOIN users u ON u.id = w.user_id
       WHERE ? IS NULL OR w.status = ? ORDER BY w.id`,
    )
    .all(status ?? null, status ?? null) as ListedWithdrawal[];
}

/** "gpay 9876543210", "bank account 123456789 IFSC ABCD0123456": what the operator pays to. */
export function destinationText(request: PayoutDestination): string {
  const mode = request.payout_mode;
  if (mode === null) return 'no payout details recorded';
  if (mode !== 'bank') return `${mode} ${request.payout_phone_number || '(no number given)'}`;
  const account = request.payout_bank_account_no;
  if (account === null || account === '') {
    return `bank (no account given${request.payout_phone_number ? `; phone ${request.payout_phone_number}` : ''})`;
  }
  return `bank account ${account} IFSC ${request.payout_bank_ifsc ?? '(none given)'}`;
}

/**
 * Accepting keeps the held points paid out; rejecting returns them with a refund row. Answers
 * the request as it was decided.
 */
export function decideWithdrawal(
  db: Db,
  id: number,
  accept: boolean,
  remarks: string,
  now: Date,
): WithdrawalRow {
  return db
    .transaction((): WithdrawalRow => {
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
      return db.prepare('SELECT * FROM withdrawal_requests WHERE id = ?').get(id) as WithdrawalRow;
    })
    .immediate();
}
