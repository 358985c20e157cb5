// The users table: accounts, their payout details and password hashes.
import type { PasswordHash } from '../common/credentials';
import { usernameKeys } from '../common/names';
import { flag } from '../store/sql';
import type { Sql } from '../store/sql';

/**
 * Field names are the column names, because findUserById and findUserByPhone read SELECT *
 * straight into this shape.
 */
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
  /**
   * A real boolean only after userOf has converted the stored value.
   */
  force_change_password: boolean;
  wallet_balance: number;
  created_at: string;
  /**
   * Equal to created_at until a write here stamps it anew; repeatsRegistration reads that equality
   * as "unchanged since sign-up". moveBalance leaves it alone, so a wallet change does not break
   * the match.
   */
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

/**
 * One stamp fills both created_at and updated_at, which repeatsRegistration depends on; two clock
 * readings could differ. When two sign-ups race, the loser's insert fails on uniqueness and
 * register turns that into a 409.
 */
export async function insertUser(sql: Sql, user: NewUser, at: Date): Promise<number> {
  const stamp = at.toISOString();
  const keys = usernameKeys(user.username);
  const row = await sql.row<{ id: number }>(
    `INSERT INTO users (username, username_key_typed, username_key_lower, username_key_upper,
       name, phone_number, payment_mode, payment_phone_number, password_hash, password_salt,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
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
    ],
  );
  // An insert that succeeds returns its row and one that fails throws, so the cast holds.
  return (row as { id: number }).id;
}

/**
 * A row as the engine hands it over: the flag's type is left unknown so that it can't be used
 * before userOf converts it.
 */
type StoredUser = Omit<UserRow, 'force_change_password'> & { force_change_password: unknown };

const userOf = (row: StoredUser | undefined): UserRow | undefined =>
  row && { ...row, force_change_password: flag(row.force_change_password) };

/** `lock`: held until the write commits (the wallet's changes wait for it). */
export async function findUserById(
  sql: Sql,
  id: number,
  lock = false,
): Promise<UserRow | undefined> {
  // forUpdate can be an empty string, as holdWallet's test shows; the statement is then a plain
  // read even with lock set.
  return userOf(
    await sql.row<StoredUser>(`SELECT * FROM users WHERE id = ? ${lock ? sql.forUpdate : ''}`, [
      id,
    ]),
  );
}

/**
 * Disabled accounts are returned too, so a caller that must refuse them has to look at
 * disabled_at. An erased account no longer answers to its old number.
 */
export async function findUserByPhone(sql: Sql, phone: string): Promise<UserRow | undefined> {
  return userOf(await sql.row<StoredUser>('SELECT * FROM users WHERE phone_number = ?', [phone]));
}

/** True when an account's username reads like this one (see `usernameKeys`). */
export async function usernameTaken(sql: Sql, username: string): Promise<boolean> {
  const keys = usernameKeys(username);
  // Each key is compared with its own column, and a match on any one is enough. This is only an
  // early answer: a name taken between this read and the insert is caught by the insert itself.
  const row = await sql.row(
    `SELECT 1 FROM users
     WHERE username_key_typed = ? OR username_key_lower = ? OR username_key_upper = ?`,
    [keys.typed, keys.lower, keys.upper],
  );
  return row !== undefined;
}

/**
 * Every field is written as given, so null clears a stored bank detail. Callers fill in what the
 * player left out from the stored row first.
 */
export type ProfileChange = {
  name: string;
  paymentMode: string;
  paymentPhoneNumber: string;
  bankAccountNo: string | null;
  bankIfsc: string | null;
};

export async function updateProfile(
  sql: Sql,
  id: number,
  change: ProfileChange,
  at: Date,
): Promise<void> {
  await sql.run(
    `UPDATE users SET name = ?, payment_mode = ?, payment_phone_number = ?,
       bank_account_no = ?, bank_ifsc = ?, updated_at = ? WHERE id = ?`,
    [
      change.name,
      change.paymentMode,
      change.paymentPhoneNumber,
      change.bankAccountNo,
      change.bankIfsc,
      at.toISOString(),
      id,
    ],
  );
}

/** A forced change (the operator's reset) is pending from `at` on; any other change ends it. */
export async function setPassword(
  sql: Sql,
  id: number,
  password: PasswordHash,
  forceChange: boolean,
  at: Date,
): Promise<void> {
  const stamp = at.toISOString();
  // reset_at follows forceChange, so a player's own change clears a pending reset in the same
  // statement. sessionOfToken measures the reset's expiry from it: with resetExpiryMs at 3600000,
  // a reset made at 10:00 stops admitting sessions after 11:00.
  await sql.run(
    `UPDATE users SET password_hash = ?, password_salt = ?, force_change_password = ?, reset_at = ?,
       updated_at = ? WHERE id = ?`,
    [password.hash, password.salt, forceChange, forceChange ? stamp : null, stamp, id],
  );
}

/** The user object the app reads; secrets never leave this table. */
export function userJson(user: UserRow) {
  // Fields are listed one by one instead of spread from the row, so a column added to UserRow
  // stays out of the reply until it is named here.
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

/** A disabled account's logins are refused; null enables it again. */
export async function setDisabledAt(sql: Sql, id: number, at: Date, disabled: boolean) {
  // Tokens are not deleted here, but sessionOfToken refuses them while disabled_at is set.
  // Disabling an account twice replaces the first time with the later one.
  await sql.run('UPDATE users SET disabled_at = ?, updated_at = ? WHERE id = ?', [
    disabled ? at.toISOString() : null,
    at.toISOString(),
    id,
  ]);
}

/**
 * Must stay in step with the column list in listPlayers, since the compiler does not check the SQL
 * text against it.
 */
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
export function listPlayers(sql: Sql, search?: string): Promise<PlayerSummary[]> {
  // LIKE wildcards and the backslash in the search are escaped so that they match literally: 5_a
  // becomes %5\_a%, which does not find 51a.
  const pattern = search === undefined ? null : `%${search.replace(/[\\%_]/g, '\\$&')}%`;
  // The pattern is bound four times, first for the null test and then once per searched column. A
  // null pattern makes that test true and lists every account not deleted; the cast gives the bare
  // parameter a type.
  return sql.rows(
    `SELECT id, phone_number, username, name, wallet_balance, payment_mode, payment_phone_number,
       bank_account_no, bank_ifsc, disabled_at, reset_at, created_at
     FROM users
     WHERE deleted_at IS NULL AND (CAST(? AS TEXT) IS NULL OR phone_number LIKE ? ESCAPE '\\'
       OR username LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\')
     ORDER BY id`,
    [pattern, pattern, pattern, pattern],
  );
}

/**
 * Removes what the account says about its owner, leaving a placeholder name and a password
 * that matches none (a check derives 64 bytes, the hash kept is empty).
 */
export async function eraseUser(sql: Sql, id: number, salt: Buffer, at: Date): Promise<void> {
  // Built from the id, so it differs for each account and fits the unique username and phone
  // number: account 7 becomes deleted-7 in both. It is not ten digits, so logIn never looks it up.
  const placeholder = `deleted-${id}`;
  const keys = usernameKeys(placeholder);
  // The row itself, its id and its balance stay, so its transactions still have their owner and
  // sum. Payout details copied onto withdrawal requests, the replaced password and open tokens lie
  // in other tables and are cleared by forgetPayoutDestinations, forgetPasswordChange and
  // revokeTokens.
  await sql.run(
    `UPDATE users SET username = ?, username_key_typed = ?, username_key_lower = ?,
       username_key_upper = ?, name = '', email = NULL, phone_number = ?, payment_mode = '',
       payment_phone_number = '', bank_account_no = NULL, bank_ifsc = NULL,
       profile_photo_url = NULL, password_hash = ?, password_salt = ?,
       force_change_password = ?, reset_at = NULL, deleted_at = ?, updated_at = ?
     WHERE id = ?`,
    [
      placeholder,
      keys.typed,
      keys.lower,
      keys.upper,
      placeholder,
      Buffer.alloc(0),
      salt,
      false,
      at.toISOString(),
      at.toISOString(),
      id,
    ],
  );
}
