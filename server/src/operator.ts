// Operator actions on accounts that the player routes never offer.
import type { Settings } from './config';
import { hashPassword } from './credentials';
import type { Db } from './db/connection';
import { forgetPasswordChange } from './db/password_changes_repo';
import { Refusal } from './refusal';
import { revokeTokens } from './db/tokens_repo';
import type { UserRow } from './db/users_repo';
import { findUserByPhone, setPassword } from './db/users_repo';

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
