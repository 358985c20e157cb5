// The players: listing and looking one up (payout details and balance), sessions and resets,
// disabling and deleting accounts.
import {
  deleteAccount,
  forcePasswordReset,
  listPlayers,
  logoutEverywhere,
  playerDetails,
  setDisabled,
} from '../rules/operator';
import type { PlayerSummary } from '../rules/operator';
import { destinationText } from '../rules/wallet';
import type { Command } from './command';

/** "active", "disabled since …", "password reset pending until …" or "… expired at …". */
function statusOf(user: PlayerSummary, resetExpiryMs: number, now: Date): string {
  if (user.disabled_at !== null) return `disabled since ${user.disabled_at}`;
  if (user.reset_at === null) return 'active';
  const expiry = new Date(Date.parse(user.reset_at) + resetExpiryMs);
  return expiry < now
    ? `password reset expired at ${expiry.toISOString()}: reset again`
    : `password reset pending until ${expiry.toISOString()}`;
}

const payoutOf = (user: PlayerSummary): string =>
  destinationText({
    payout_mode: user.payment_mode,
    payout_phone_number: user.payment_phone_number,
    payout_bank_account_no: user.bank_account_no,
    payout_bank_ifsc: user.bank_ifsc,
  });

/** Keeps an account out (its sessions end, its logins are refused) or lets it in again. */
function access(disable: boolean): Command {
  return {
    name: disable ? 'disable' : 'enable',
    args: '<phone>',
    summary: disable
      ? 'End every session of the account and refuse its logins until it is enabled.'
      : 'Let a disabled account log in again.',
    database: 'current',
    async run({ store, now }, { args: [phone] }) {
      await setDisabled(store, phone as string, disable, now);
      return disable
        ? `${phone} disabled: its sessions ended, its logins are refused`
        : `${phone} enabled`;
    },
  };
}

export const playerCommands: Command[] = [
  {
    name: 'players',
    args: '',
    options: { search: { type: 'string', value: 'text' } },
    summary:
      'List the accounts (phone, username, name, balance, status), or those whose phone\nor names hold the text.',
    database: 'current',
    async run({ store, settings, now }, { options }) {
      const players = await listPlayers(store.sql, options.search as string | undefined);
      if (players.length === 0) return 'no players';
      return players
        .map(
          (p) =>
            `${p.phone_number}  ${p.username}  "${p.name}"  ${p.wallet_balance} points  ` +
            `pays to ${payoutOf(p)}  ${statusOf(p, settings.sessions.resetExpiryMs, now)}`,
        )
        .join('\n');
    },
  },
  {
    name: 'player',
    args: '<phone>',
    summary: 'Show one account: names, payout details, balance, sessions, withdrawals waiting.',
    database: 'current',
    async run({ store, settings, now }, { args: [phone] }) {
      const { user, liveSessions, pendingWithdrawals } = await playerDetails(
        store.sql,
        phone as string,
        now,
        settings,
      );
      return [
        `phone      ${user.phone_number}`,
        `username   ${user.username}`,
        `name       ${user.name}`,
        `payout     ${payoutOf(user)}`,
        `balance    ${user.wallet_balance} points`,
        `withdrawals waiting: ${pendingWithdrawals.count} (${pendingWithdrawals.points} points held)`,
        `sessions   ${liveSessions}`,
        `status     ${statusOf(user, settings.sessions.resetExpiryMs, now)}`,
        `since      ${user.created_at}`,
      ].join('\n');
    },
  },
  {
    name: 'reset-password',
    args: '<phone>',
    summary:
      'Set the reset password, force a change at the next login and end every session. The\n' +
      'reset expires after RESET_EXPIRY_MINUTES; then the account waits for a new one.',
    database: 'current',
    async run({ store, settings, now }, { args: [phone] }) {
      await forcePasswordReset(store, settings, phone as string, now);
      const minutes = settings.sessions.resetExpiryMs / 60_000;
      return `password of ${phone} reset; a change is required at a login within ${minutes} minutes`;
    },
  },
  {
    name: 'logout',
    args: '<phone>',
    summary: 'End every session of the account.',
    database: 'current',
    async run({ store }, { args: [phone] }) {
      await logoutEverywhere(store, phone as string);
      return `every session of ${phone} ended`;
    },
  },
  access(true),
  access(false),
  {
    name: 'delete-account',
    args: '<phone>',
    summary:
      "Remove the account's personal and payout details and end its sessions for good; its\n" +
      'bets and transactions stay. Refused while it holds points or a withdrawal waits: pay\n' +
      'them out (accept-withdrawal) or write them off (write-off) first.',
    database: 'current',
    async run({ store, now }, { args: [phone] }) {
      const { user, logEmptied } = await deleteAccount(store, phone as string, now);
      return (
        `account ${user.id} (${phone}) deleted: its details are gone, its ledger stays` +
        (logEmptied ? '' : "; the -wal file keeps the old pages until the server's writes reuse it")
      );
    },
  },
];
