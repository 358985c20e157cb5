// The users table: accounts, their payout details and password hashes.
import type { PasswordHash } from '../common/credentials';
import { usernameKeys } from '../common/names';
import type { Db } from './connection';

export type UserRow = {
  id: number;
  username: string;
  username_key_typed: string;
  username_key_lower: string;
  username_key_upper: string;
  name: string;
  email: string | null;
  phone_number: string;
  payment_mode: string;
  payment_phone_number: string;
  bank_account_no: string | null;
  bank_ifsc: string | null;
  profile_photo_url: string | null;
  password_hash: Buffer;
  password_salt: Buffer;
  force_change_password: number;
  wallet_balance: number;
  created_at: string;
  updated_at: string;
  disabled_at: string | null;
  deleted_at: string | null;
  /** When the pending forced reset was made; null when none is pending. */
  reset_at: string | null;
};

export type NewUser = {
  username: string;
  name: string;
  phoneNumber: string;
  paymentMode: string;
  paymentPhoneNumber: string;
  password: PasswordHash;
};

export function insertUser(db: Db, user: NewUser, at: Date): number {
  const stamp = at.toISOString();
  const keys = usernameKeys(user.username);
  return Number(
    db
      .prepare(
        `INSERT INTO users (username, username_key_typed, username_key_lower, username_key_upper,
           name, phone_number, payment_mode, payment_phone_number, password_hash, password_salt,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.username,
        keys.typed,
        keys.lower,
        keys.upper,
        user.name,
        user.phoneNumber,
        user.paymentMode,
        user.paymentPhoneNumber,
        user.password.hash,
        user.password.salt,
        stamp,
        stamp,
      ).lastInsertRowid,
  );
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone_number = ?').get(phone) as UserRow | undefined;
}

/** True when an account's username reads like this one (see `usernameKeys`). */
export function usernameTaken(db: Db, username: string): boolean {
  const keys = usernameKeys(username);
  return (
    db
      .prepare(
        `SELECT 1 FROM users
         WHERE username_key_typed = ? OR username_key_lower = ? OR username_key_upper = ?`,
      )
      .get(keys.typed, keys.lower, keys.upper) !== undefined
  );
}

/** Computes the keys of every account again (after the way they are computed changed). */
export function storeUsernameKeys(db: Db): void {
  const rows = db.prepare('SELECT id, username FROM users').all() as {
    id: number;
    username: string;
  }[];
  const store = db.prepare(
    `UPDATE users SET username_key_typed = ?, username_key_lower = ?, username_key_upper = ?
     WHERE id = ?`,
  );
  for (const row of rows) {
    const keys = usernameKeys(row.username);
    store.run(keys.typed, keys.lower, keys.upper, row.id);
  }
}

export type ProfileChange = {
  name: string;
  paymentMode: string;
  paymentPhoneNumber: string;
  bankAccountNo: string | null;
  bankIfsc: string | null;
};

export function updateProfile(db: Db, id: number, change: ProfileChange, at: Date): void {
  db.prepare(
    `UPDATE users SET name = ?, payment_mode = ?, payment_phone_number = ?,
       bank_account_no = ?, bank_ifsc = ?, updated_at = ? WHERE id = ?`,
  ).run(
    change.name,
    change.paymentMode,
    change.paymentPhoneNumber,
    change.bankAccountNo,
    change.bankIfsc,
    at.toISOString(),
    id,
  );
}

/** A forced change (the operator's reset) is pending from `at` on; any other change ends it. */
export function setPassword(
  db: Db,
  id: number,
  password: PasswordHash,
  forceChange: boolean,
  at: Date,
): void {
  const stamp = at.toISOString();
  db.prepare(
    `UPDATE users SET password_hash = ?, password_salt = ?, force_change_password = ?, reset_at = ?,
       updated_at = ? WHERE id = ?`,
  ).run(password.hash, password.salt, forceChange ? 1 : 0, forceChange ? stamp : null, stamp, id);
}

/**
 * Why the account may not open a session at `at`, or undefined: disabled by the operator, or
 * under a forced reset left unchanged until it expired (it waits for the operator again).
 */
export function loginRefusal(user: UserRow, at: Date, resetExpiryMs: number): string | undefined {
  if (user.disabled_at !== null || user.deleted_at !== null) return 'Account disabled';
  if (user.reset_at !== null && Date.parse(user.reset_at) + resetExpiryMs < at.getTime()) {
    return 'Password reset expired, ask support for a new one';
  }
  return undefined;
}

/** The user object the app reads; secrets never leave this table. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    created_at: user.created_at,
    updated_at: user.updated_at,
    username: user.username,
    phone_number: user.phone_number,
    payment_phone_number: user.payment_phone_number,
    payment_mode: user.payment_mode,
    profile_photo_url: user.profile_photo_url,
    wallet_balance: user.wallet_balance,
    bank_account_no: user.bank_account_no,
    bank_ifsc: user.bank_ifsc,
  };
}
