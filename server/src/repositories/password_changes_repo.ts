// The password each account's latest change replaced, kept a few minutes.
import type { PasswordHash } from '../common/credentials';
import type { Sql } from '../store/sql';

/**
 * user_id is the conflict target, so an account has at most one row and a second change overwrites
 * the first: after A to B to C, only B can still be matched as the replaced password.
 */
export async function recordPasswordChange(
  sql: Sql,
  userId: number,
  replaced: PasswordHash,
  at: Date,
): Promise<void> {
  await sql.run(
    `INSERT INTO password_changes (user_id, replaced_hash, replaced_salt, changed_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET replaced_hash = excluded.replaced_hash,
       replaced_salt = excluded.replaced_salt, changed_at = excluded.changed_at`,
    [userId, replaced.hash, replaced.salt, at.toISOString()],
  );
}

/** The password the account's latest change replaced, if that change was made after `since`. */
export async function replacedPassword(
  sql: Sql,
  userId: number,
  since: Date,
): Promise<PasswordHash | undefined> {
  // toISOString writes UTC in a fixed width, so comparing these strings as text orders them by
  // time.
  const row = await sql.row<{ replaced_hash: Buffer; replaced_salt: Buffer }>(
    'SELECT replaced_hash, replaced_salt FROM password_changes WHERE user_id = ? AND changed_at > ?',
    [userId, since.toISOString()],
  );
  // No row, whether no change was recorded or it is too old, passes through as undefined, which
  // repeatsPasswordChange takes as no repeat.
  return row && { hash: row.replaced_hash, salt: row.replaced_salt };
}

export async function forgetPasswordChange(sql: Sql, userId: number): Promise<void> {
  await sql.run('DELETE FROM password_changes WHERE user_id = ?', [userId]);
}

export async function prunePasswordChanges(sql: Sql, before: Date): Promise<void> {
  // The bound is the exact complement of the one in replacedPassword: for the same cutoff, a row
  // that can still be returned is not deleted.
  await sql.run('DELETE FROM password_changes WHERE changed_at <= ?', [before.toISOString()]);
}
