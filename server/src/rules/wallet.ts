// Deposits, write-offs, withdrawal requests (held from the balance at once, with where to pay
// them) and the transaction list. Each runs in the caller's write.
import type { DrawClock } from '../common/draw_clock';
import { Refusal } from '../common/refusal';
import { moveBalance, walletBalance } from '../repositories/ledger';
import {
  decideWithdrawalRow,
  describeTransaction,
  findWithdrawal,
  insertWithdrawal,
  transactionsOfUser as storedTransactionsOfUser,
  withdrawalJson,
} from '../repositories/withdrawals_repo';
import type {
  PayoutDestination,
  WithdrawalJson,
  WithdrawalRow,
} from '../repositories/withdrawals_repo';
import type { Sql } from '../store/sql';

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
export async function transactionsOfUser(
  sql: Sql,
  clock: DrawClock,
  userId: number,
  limit: number,
): Promise<Record<string, unknown>[]> {
  const rows = await storedTransactionsOfUser(sql, userId, limit);
  return rows.map((row) => ({
    date: row.created_at,
    date_formatted: clock.formatDateTime(new Date(row.created_at)),
    amount: Math.abs(row.delta),
    description: row.description,
    // a win taken back (its result corrected, its draw voided) is points spent on the game
    related: row.kind === 'win' && row.delta < 0 ? 'bet' : (relatedOfKind[row.kind] ?? row.kind),
  }));
}

/** One movement the operator makes; answers the new balance. */
async function operatorMovement(
  sql: Sql,
  userId: number,
  delta: number,
  kind: 'deposit' | 'writeoff',
  description: string,
  now: Date,
): Promise<number> {
  await moveBalance(sql, userId, delta, kind, description, now);
  return walletBalance(sql, userId);
}

export const deposit = (
  sql: Sql,
  userId: number,
  amount: number,
  description: string,
  now: Date,
): Promise<number> => operatorMovement(sql, userId, amount, 'deposit', description, now);

/** Takes points out of a wallet without paying them (a balance the operator writes off). */
export const writeOff = (sql: Sql, userId: number, amount: number, reason: string, now: Date) =>
  operatorMovement(sql, userId, -amount, 'writeoff', `Written off: ${reason}`, now);

/**
 * Holds the amount from the wallet at once, so pending requests can never overdraw it, and
 * records where to pay it: a later profile change does not move a payout already asked for.
 */
export async function requestWithdrawal(
  sql: Sql,
  userId: number,
  amount: number,
  now: Date,
): Promise<WithdrawalJson> {
  const holdId = await moveBalance(sql, userId, -amount, 'withdrawal', 'Withdrawal request', now);
  const id = await insertWithdrawal(sql, userId, amount, holdId, now);
  await describeTransaction(sql, holdId, `Withdrawal request #${id}`);
  return withdrawalJson(sql, id);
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
 * the request as it was decided. The request is held while it is decided, so two operators
 * deciding it at once decide it once.
 */
export async function decideWithdrawal(
  sql: Sql,
  id: number,
  accept: boolean,
  remarks: string,
  now: Date,
): Promise<WithdrawalRow> {
  const request = await findWithdrawal(sql, id, true);
  if (!request) throw new Refusal(404, `no withdrawal request ${id}`);
  if (request.status !== 'pending')
    throw new Refusal(409, `withdrawal request ${id} is already ${request.status}`);
  const refundId = accept
    ? null
    : await moveBalance(
        sql,
        request.user_id,
        request.amount,
        'refund',
        `Withdrawal request #${id} rejected`,
        now,
      );
  await decideWithdrawalRow(sql, id, {
    status: accept ? 'accepted' : 'rejected',
    remarks,
    at: now,
    refundId,
  });
  return (await findWithdrawal(sql, id)) as WithdrawalRow;
}
