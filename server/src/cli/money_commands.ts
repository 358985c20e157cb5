// Points in and out of wallets: deposits, write-offs, withdrawal requests, payout rates.
import { betKinds } from '../common/numbers';
import { setRate } from '../repositories/rates_repo';
import { listWithdrawals } from '../repositories/withdrawals_repo';
import type { WithdrawalRow } from '../repositories/withdrawals_repo';
import { userByPhone } from '../rules/operator';
import { decideWithdrawal, deposit, destinationText, writeOff } from '../rules/wallet';
import { oneOf, positivePoints, wholeNumber } from './arguments';
import type { Command } from './command';

const statuses = ['pending', 'accepted', 'rejected'] as const;

function decision(accept: boolean): Command {
  return {
    name: accept ? 'accept-withdrawal' : 'reject-withdrawal',
    args: '<id> [remarks...]',
    summary: accept
      ? 'Mark a request paid (its points stay held); says where to pay it.'
      : 'Refuse a request and return its points.',
    database: 'current',
    async run({ store, now }, { args: [id, remarks] }) {
      const requestId = wholeNumber(id as string, 'request id');
      const remark = remarks || (accept ? 'Paid' : 'Rejected');
      const decided = await store.write((sql) =>
        decideWithdrawal(sql, requestId, accept, remark, now),
      );
      return accept
        ? `withdrawal request #${requestId} accepted: ${decided.amount} points to pay to ${destinationText(decided)}`
        : `withdrawal request #${requestId} rejected: ${decided.amount} points returned`;
    },
  };
}

/** Points the operator puts into a wallet or takes out of it. */
function movement(name: 'deposit' | 'write-off'): Command {
  const credit = name === 'deposit';
  return {
    name,
    args: credit ? '<phone> <points> [description...]' : '<phone> <points> <reason...>',
    summary: credit
      ? 'Credit points to a wallet.'
      : 'Take points out of a wallet without paying them (before deleting the account, say).',
    database: 'current',
    async run({ store, now }, { args: [phone, points, text] }) {
      const amount = positivePoints(points as string);
      const user = await userByPhone(store.sql, phone as string);
      const balance = await store.write((sql) =>
        credit
          ? deposit(sql, user.id, amount, text || 'Deposit', now)
          : writeOff(sql, user.id, amount, text as string, now),
      );
      return `${credit ? 'credited' : 'wrote off'} ${amount} points ${credit ? 'to' : 'of'} ${user.phone_number}; balance ${balance}`;
    },
  };
}

export const moneyCommands: Command[] = [
  movement('deposit'),
  movement('write-off'),
  {
    name: 'withdrawals',
    args: '',
    options: { status: { type: 'string', value: statuses.join('|') } },
    summary: 'List withdrawal requests with where each is to be paid.',
    database: 'current',
    async run({ store }, { options }) {
      const status =
        options.status === undefined
          ? undefined
          : oneOf<WithdrawalRow['status']>(options.status as string, 'status', statuses);
      const rows = await listWithdrawals(store.sql, status);
      if (rows.length === 0) return 'no withdrawal requests';
      return rows
        .map(
          (w) =>
            `#${w.id}  ${w.phone_number}  ${w.amount} points  ${w.status}  ${w.created_at}  ` +
            `to ${destinationText(w)}${w.remarks === '' ? '' : `  "${w.remarks}"`}`,
        )
        .join('\n');
    },
  },
  decision(true),
  decision(false),
  {
    name: 'set-rate',
    args: '<kind> <rate>',
    summary: `Set a payout rate (${betKinds.join(', ')}).`,
    database: 'current',
    async run({ store, settings }, { args: [kind, rate] }) {
      const betKind = oneOf(kind as string, 'kind', betKinds);
      const value = wholeNumber(rate as string, 'rate');
      await store.write((sql) => setRate(sql, betKind, value, settings.maxPointsPerNumber));
      return `rate of ${betKind} set to ${value}`;
    },
  },
];
