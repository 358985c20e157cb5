// Operator actions on accounts that the player routes never offer: looking players up,
// resets, disabling and deleting accounts.
import { randomBytes } from 'node:crypto';

import { hashPassword } from '../common/credentials';
import { Refusal } from '../common/refusal';
import type { Settings } from '../config';
import { forgetPasswordChange } from '../repositories/password_changes_repo';
import { liveSessions, revokeTokens } from '../repositories/tokens_repo';
import {
  eraseUser,
  findUserByPhone,
  listPlayers as storedPlayers,
  setDisabledAt,
  setPassword,
} from '../repositories/users_repo';
import type { PlayerSummary, UserRow } from '../repositories/users_repo';
import { forgetPayoutDestinations, pendingWithdrawals } from '../repositories/withdrawals_repo';
import type { Sql } from '../store/sql';
import type { Store } from '../store/store';

export type { PlayerSummary };

export async function userByPhone(sql: Sql, phone: string): Promise<UserRow> {
  const user = await findUserByPhone(sql, phone);
  if (!user) throw new Refusal(404, `no account with phone number ${phone}`);
  return user;
}

/** The password becomes the reset password, the next login must change it, and every session ends. */
export async function forcePasswordReset(
  store: Store,
  settings: Settings,
  phone: string,
  now: Date,
): Promise<void> {
  const user = await userByPhone(store.sql, phone);
  const hash = await hashPassword(settings.resetPassword);
  await store.write(async (sql) => {
    await setPassword(sql, user.id, hash, true, now);
    // a change the player made before the reset is over: sent again, it is refused
    await forgetPasswordChange(sql, user.id);
    await revokeTokens(sql, user.id);
  });
}

export async function logoutEverywhere(store: Store, phone: string): Promise<void> {
  const user = await userByPhone(store.sql, phone);
  await store.write((sql) => revokeTokens(sql, user.id));
}

/** A disabled account's sessions end and its logins are refused until it is enabled again. */
export function setDisabled(
  store: Store,
  phone: string,
  disabled: boolean,
  now: Date,
): Promise<UserRow> {
  return store.write(async (sql) => {
    const user = await userByPhone(sql, phone);
    if ((user.disabled_at !== null) === disabled) {
      throw new Refusal(409, `${phone} is ${disabled ? 'disabled' : 'enabled'} already`);
    }
    await setDisabledAt(sql, user.id, now, disabled);
    if (disabled) await revokeTokens(sql, user.id);
    return user;
  });
}

/** Live accounts, oldest first; `search` narrows them to those whose phone or names hold it. */
export const listPlayers = (sql: Sql, search?: string): Promise<PlayerSummary[]> =>
  storedPlayers(sql, search);

export type PlayerDetails = {
  user: UserRow;
  liveSessions: number;
  pendingWithdrawals: { count: number; points: number };
};

export async function playerDetails(
  sql: Sql,
  phone: string,
  now: Date,
  settings: Settings,
): Promise<PlayerDetails> {
  const user = await userByPhone(sql, phone);
  return {
    user,
    liveSessions: await liveSessions(sql, user.id, now, settings.sessions),
    pendingWithdrawals: await pendingWithdrawals(sql, user.id),
  };
}

/**
 * Removes what the account says about its owner: name, phone, username, payout details (its
 * withdrawal requests' included), password; ends its sessions and so every login. The ledger
 * (transactions, bets, withdrawal amounts) stays, under the account's id. Refused while the
 * wallet holds points or a withdrawal waits: the operator pays those out or writes them off
 * first. The engine then overwrites the freed space (`eraseFreedSpace`), so the removed
 * details do not linger in its files; `logEmptied` says whether that was done in full.
 */
export async function deleteAccount(
  store: Store,
  phone: string,
  now: Date,
): Promise<{ user: UserRow; logEmptied: boolean }> {
  const deleted = await store.write(async (sql) => {
    const user = await userByPhone(sql, phone);
    if (user.wallet_balance !== 0) {
      throw new Refusal(
        409,
        `${phone} holds ${user.wallet_balance} points: pay them out or write them off first`,
      );
    }
    const pending = await pendingWithdrawals(sql, user.id);
    if (pending.count > 0) {
      throw new Refusal(
        409,
        `${phone} has ${pending.count} pending withdrawals: decide them first`,
      );
    }
    await eraseUser(sql, user.id, randomBytes(16), now);
    await forgetPayoutDestinations(sql, user.id);
    await revokeTokens(sql, user.id);
    return user;
  });
  return { user: deleted, logEmptied: await store.eraseFreedSpace() };
}
