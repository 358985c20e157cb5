// Operator actions on accounts that the player routes never offer: looking players up,
// resets, disabling and deleting accounts.
import { randomBytes } from 'node:crypto';

import { hashPassword } from '../common/credentials';
import { usernameKeys } from '../common/names';
import { Refusal } from '../common/refusal';
import type { Settings } from '../config';
import type { Db } from '../sqlite/connection';
import { forgetPasswordChange } from '../sqlite/password_changes_repo';
import { revokeTokens } from '../sqlite/tokens_repo';
import { findUserByPhone, setPassword } from '../sqlite/users_repo';
import type { UserRow } from '../sqlite/users_repo';

export function userByPhone(db: Db, phone: string): UserRow {
  const user = findUserByPhone(db, phone);
  if (!user) throw new Refusal(404, `no account with phone number ${phone}`);
  return user;
}

/** The password becomes the reset password, the next login must change it, and every session ends. */
export async function forcePasswordReset(
  db: Db,
  settings: Settings,
  phone: string,
  now: Date,
): Promise<void> {
  const user = userByPhone(db, phone);
  const hash = await hashPassword(settings.resetPassword);
  db.transaction(() => {
    setPassword(db, user.id, hash, true, now);
    // a change the player made before the reset is over: sent again, it is refused
    forgetPasswordChange(db, user.id);
    revokeTokens(db, user.id);
  }).immediate();
}

export function logoutEverywhere(db: Db, phone: string): void {
  revokeTokens(db, userByPhone(db, phone).id);
}

/** A disabled account's sessions end and its logins are refused until it is enabled again. */
export function setDisabled(db: Db, phone: string, disabled: boolean, now: Date): UserRow {
  return db
    .transaction((): UserRow => {
      const user = userByPhone(db, phone);
      if ((user.disabled_at !== null) === disabled) {
        throw new Refusal(409, `${phone} is ${disabled ? 'disabled' : 'enabled'} already`);
      }
      db.prepare('UPDATE users SET disabled_at = ?, updated_at = ? WHERE id = ?').run(
        disabled ? now.toISOString() : null,
        now.toISOString(),
        user.id,
      );
      if (disabled) revokeTokens(db, user.id);
      return user;
    })
    .immediate();
}

export type PlayerSummary = Pick<
  UserRow,
  | 'id'
  | 'phone_number'
  | 'username'
  | 'name'
  | 'wallet_balance'
  | 'payment_mode'
  | 'payment_phone_number'
  | 'bank_account_no'
  | 'bank_ifsc'
  | 'disabled_at'
  | 'reset_at'
  | 'created_at'
>;

/** Live accounts, oldest first; `search` narrows them to those whose phone or names hold it. */
export function listPlayers(db: Db, search?: string): PlayerSummary[] {
  const pattern = search === undefined ? null : `%${search.replace(/[\\%_]/g, '\\$&')}%`;
  return db
    .prepare(
      `SELECT id, phone_number, username, name, wallet_balance, payment_mode, payment_phone_number,
         bank_account_no, bank_ifsc, disabled_at, reset_at, created_at
       FROM users
       WHERE deleted_at IS NULL AND (@pattern IS NULL OR phone_number LIKE @pattern ESCAPE '\\'
         OR username LIKE @pattern ESCAPE '\\' OR name LIKE @pattern ESCAPE '\\')
       ORDER BY id`,
    )
    .all({ pattern }) as PlayerSummary[];
}

export type PlayerDetails = {
  user: UserRow;
  liveSessions: number;
  pendingWithdrawals: { count: number; points: number };
};

export function playerDetails(db: Db, phone: string, now: Date, settings: Settings): PlayerDetails {
  const user = userByPhone(db, phone);
  const { idleMs, absoluteMs } = settings.sessions;
  const since = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const sessions = db
    .prepare(
      'SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND created_at >= ? AND last_used_at >= ?',
    )
    .get(user.id, since(absoluteMs), since(idleMs)) as { n: number };
  const pending = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS points FROM withdrawal_requests
       WHERE user_id = ? AND status = 'pending'`,
    )
    .get(user.id) as { count: number; points: number };
  return { user, liveSessions: sessions.n, pendingWithdrawals: pending };
}

/**
 * Removes what the account says about its owner: name, phone, username, payout details (its
 * withdrawal requests' included), password; ends its sessions and so every login. The ledger
 * (transactions, bets, withdrawal amounts) stays, under the account's id. Refused while the
 * wallet holds points or a withdrawal waits: the operator pays those out or writes them off
 * first. Freed space is overwritten, so the removed details do not linger in the file.
 */
const checkpointWaitMs = 250;

export function deleteAccount(
  db: Db,
  phone: string,
  now: Date,
): { user: UserRow; logEmptied: boolean } {
  db.pragma('secure_delete = ON');
  const deleted = db
    .transaction((): UserRow => {
      const user = userByPhone(db, phone);
      if (user.wallet_balance !== 0) {
        throw new Refusal(
          409,
          `${phone} holds ${user.wallet_balance} points: pay them out or write them off first`,
        );
      }
      const pending = db
        .prepare(
          "SELECT COUNT(*) AS n FROM withdrawal_requests WHERE user_id = ? AND status = 'pending'",
        )
        .get(user.id) as { n: number };
      if (pending.n > 0) {
        throw new Refusal(409, `${phone} has ${pending.n} pending withdrawals: decide them first`);
      }
      const placeholder = `deleted-${user.id}`;
      const keys = usernameKeys(placeholder);
      db.prepare(
        `UPDATE users SET username = ?, username_key_typed = ?, username_key_lower = ?,
           username_key_upper = ?, name = '', email = NULL, phone_number = ?, payment_mode = '',
           payment_phone_number = '', bank_account_no = NULL, bank_ifsc = NULL,
           profile_photo_url = NULL, password_hash = ?, password_salt = ?,
           force_change_password = 0, reset_at = NULL, deleted_at = ?, updated_at = ?
         WHERE id = ?`,
      ).run(
        placeholder,
        keys.typed,
        keys.lower,
        keys.upper,
        placeholder,
        // matches no password: a check derives 64 bytes
        Buffer.alloc(0),
        randomBytes(16),
        now.toISOString(),
        now.toISOString(),
        user.id,
      );
      db.prepare(
        `UPDATE withdrawal_requests SET payout_mode = NULL, payout_phone_number = NULL,
           payout_bank_account_no = NULL, payout_bank_ifsc = NULL WHERE user_id = ?`,
      ).run(user.id);
      revokeTokens(db, user.id);
      return user;
    })
    .immediate();
  // The old pages stay in the write-ahead log until a checkpoint folds it into the file and
  // empties it. The checkpoint holds up the server's writes while it waits for its readers, so
  // it waits briefly; a busy server's writes soon reuse the log.
  db.pragma(`busy_timeout = ${checkpointWaitMs}`);
  const [checkpoint] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  return { user: deleted, logEmptied: checkpoint?.busy === 0 };
}
