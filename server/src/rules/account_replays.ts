// A sign-up or a password change whose reply was lost after it committed is sent again by the
// player: answered with a refusal, the player is locked out of an account that exists. Sent
// again within a few minutes, the same in every part, it is answered as the first was.
import type { PasswordHash } from '../common/credentials';
import { replacedPassword } from '../repositories/password_changes_repo';
import type { UserRow } from '../repositories/users_repo';
import type { Sql } from '../store/sql';

/** How long after a sign-up or a password change the same request is taken for a repeat. */
export const replayWindowMs = 5 * 60_000;

export type RegistrationDetails = {
  username: string;
  name: string;
  paymentMode: string;
  paymentPhoneNumber: string;
};

const withinWindow = (since: string, at: Date): boolean =>
  at.getTime() - new Date(since).getTime() <= replayWindowMs;

/**
 * Whether a sign-up for the account's phone number carries the details the account was made
 * with, a short while ago and unchanged since; its password is checked apart.
 */
export function repeatsRegistration(
  user: UserRow,
  details: RegistrationDetails,
  at: Date,
): boolean {
  return (
    withinWindow(user.created_at, at) &&
    user.updated_at === user.created_at &&
    user.username === details.username &&
    user.name === details.name &&
    user.payment_mode === details.paymentMode &&
    user.payment_phone_number === details.paymentPhoneNumber
  );
}

/**
 * Whether a password change repeats the account's latest one, made a short while ago: its old
 * password the one that change replaced, its new password the account's now.
 */
export async function repeatsPasswordChange(
  sql: Sql,
  user: UserRow,
  change: { oldPassword: string; newPassword: string },
  at: Date,
  check: (password: string, stored: PasswordHash) => Promise<boolean>,
): Promise<boolean> {
  const replaced = await replacedPassword(sql, user.id, new Date(at.getTime() - replayWindowMs));
  return (
    replaced !== undefined &&
    (await check(change.newPassword, { hash: user.password_hash, salt: user.password_salt })) &&
    (await check(change.oldPassword, replaced))
  );
}
