// The password each account's latest change replaced, kept a few minutes.
import type { PasswordHash } from '../common/credentials';
import type { Db } from './connection';

export function recordPasswordChange(
  db: Db,
  userId: number,
  replaced: PasswordHash,
  at: Date,
): void {
  db.prepare(
    `INSERT INTO password_changes (user_id, replaced_hash, replaced_salt, changed_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET replaced_hash = excluded.replaced_hash,
       replaced_salt = excluded.replaced_salt, changed_at = excluded.changed_at`,
  ).run(userId, replaced.hash, replaced.salt, at.toISOString());
}

/** The password the account's latest change replaced, if that change was made after `since`. */
export function replacedPassword(db: Db, userId: number, since: Date): PasswordHash | undefined {
  const row = db
    .prepare(
      'SELECT replaced_hash, replaced_salt FROM password_changes WHERE user_id = ? AND changed_at > ?',
    )
    .get(userId, since.toISOString()) as
    { replaced_hash: Buffer; replaced_salt: Buffer } | undefined;
  return row && { hash: row.replaced_hash, salt: row.replaced_salt };
}

export function forgetPasswordChange(db: Db, userId: number): void {
  db.prepare('DELETE FROM password_changes WHERE user_id = ?').run(userId);
}

export function prunePasswordChanges(db: Db, before: Date): void {
  db.prepare('DELETE FROM password_changes WHERE changed_at <= ?').run(before.toISOString());
}
