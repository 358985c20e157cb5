// Registration, login, profile and password changes: what the account routes do, over the
// engine's reads and its writer. Every password guess counts before it is checked.
import type { CheckQueue } from '../common/check_queue';
import { hashPassword, spendVerificationTime, verifyPassword } from '../common/credentials';
import type { PasswordHash } from '../common/credentials';
import { Refusal } from '../common/refusal';
import { findUserById, findUserByPhone, usernameTaken } from '../repositories/users_repo';
import type { UserRow } from '../repositories/users_repo';
import { isUniqueViolation } from '../store/sql';
import type { Sql } from '../store/sql';
import type { Writer } from '../store/writer';
import { repeatsPasswordChange, repeatsRegistration } from './account_replays';
import type { LoginThrottle } from './login_throttle';

export type AccountContext = {
  /** Reads outside the writes. */
  sql: Sql;
  writer: Writer;
  /** Password guesses per phone number. */
  throttle: LoginThrottle;
  /** Every password check and hash waits its turn here. */
  passwordChecks: CheckQueue;
  now: () => Date;
};

const accountNumber = /^\d{9,18}$/;
const ifsc = /^[A-Za-z0-9]{1,11}$/;

/**
 * A UPI mode pays to a ten-digit number. The bank mode pays to an account and its IFSC code,
 * which only a profile update carries (registration has no bank keys, and the other modes
 * send them as null), so they are checked when given and otherwise left to the operator.
 */
function checkPayout(
  mode: string,
  paymentPhone: string,
  bank: { account: string | null; ifsc: string | null },
): void {
  if ((mode !== 'bank' || paymentPhone !== '') && !/^\d{10}$/.test(paymentPhone)) {
    throw new Refusal(400, 'Invalid payment phone number');
  }
  if (bank.account !== null && !accountNumber.test(bank.account)) {
    throw new Refusal(400, 'Invalid bank account number');
  }
  if (bank.ifsc !== null && !ifsc.test(bank.ifsc)) throw new Refusal(400, 'Invalid IFSC code');
}

/** Counts a password guess before it is checked; a locked-out number is refused at once. */
async function admitGuess(throttle: LoginThrottle, phoneNumber: string, at: Date): Promise<void> {
  if (!(await throttle.admit(phoneNumber, at))) {
    throw new Refusal(429, 'Too many failed attempts, try again later');
  }
}

export type Registration = {
  username: string;
  name: string;
  phoneNumber: string;
  paymentMode: string;
  paymentPhoneNumber?: string | null | undefined;
  password: string;
};

/** The account made, with its first session's token. */
export type SignedIn = { user: UserRow; token: string };

/**
 * A sign-up repeating a recent one (its reply lost) is answered as that one was, with a new
 * session as a login gives; its password counts as a guess until it proves right.
 */
async function answerRepeatedSignUp(
  context: AccountContext,
  user: UserRow,
  registration: Registration & { paymentPhoneNumber: string },
): Promise<SignedIn> {
  const { throttle, passwordChecks, writer } = context;
  const at = context.now();
  const taken = () => new Refusal(409, 'Phone number already registered');
  if (!repeatsRegistration(user, registration, at)) throw taken();
  await admitGuess(throttle, user.phone_number, at);
  const stored = { hash: user.password_hash, salt: user.password_salt };
  const valid = await passwordChecks.run(() => verifyPassword(registration.password, stored));
  if (!valid) throw taken();
  await throttle.withdraw(user.phone_number, at);
  return writer.run('logIn', { userId: user.id, checkedHash: user.password_hash, at });
}

export async function register(
  context: AccountContext,
  registration: Registration,
): Promise<SignedIn> {
  const { sql, passwordChecks, writer } = context;
  const paymentPhoneNumber = registration.paymentPhoneNumber ?? '';
  checkPayout(registration.paymentMode, paymentPhoneNumber, { account: null, ifsc: null });
  const holder = await findUserByPhone(sql, registration.phoneNumber);
  if (holder) {
    return answerRepeatedSignUp(context, holder, { ...registration, paymentPhoneNumber });
  }
  if (await usernameTaken(sql, registration.username)) {
    throw new Refusal(409, 'Username already taken');
  }
  const password = await passwordChecks.run(() => hashPassword(registration.password));
  try {
    return await writer.run('register', {
      user: {
        username: registration.username,
        name: registration.name,
        phoneNumber: registration.phoneNumber,
        paymentMode: registration.paymentMode,
        paymentPhoneNumber,
        password,
      },
      at: context.now(),
    });
  } catch (error) {
    // a registration racing this one took the number or the name first
    if (isUniqueViolation(error))
      throw new Refusal(409, 'Phone number or username already registered');
    throw error;
  }
}

/**
 * Opens a session for the phone number's account; a wrong password, or a number of no
 * account, costs the same time and is refused the same way. `proven` runs once the password
 * proved right (the address's guess is taken back there).
 */
export async function logIn(
  context: AccountContext,
  credentials: { username: string; password: string },
  proven: (at: Date) => Promise<void>,
): Promise<SignedIn> {
  const { sql, throttle, passwordChecks, writer } = context;
  const at = context.now();
  await admitGuess(throttle, credentials.username, at);
  const user = /^\d{10}$/.test(credentials.username)
    ? await findUserByPhone(sql, credentials.username)
    : undefined;
  const valid = await passwordChecks.run(async () =>
    user
      ? verifyPassword(credentials.password, { hash: user.password_hash, salt: user.password_salt })
      : (await spendVerificationTime(credentials.password), false),
  );
  if (!user || !valid) throw new Refusal(401, 'Invalid phone number or password');
  await throttle.recordSuccess(credentials.username, at);
  await proven(at);
  return writer.run('logIn', { userId: user.id, checkedHash: user.password_hash, at });
}

export type ProfileUpdate = {
  name: string;
  paymentMode: string;
  paymentPhoneNumber?: string | null | undefined;
  bankAccountNo?: string | null | undefined;
  bankIfsc?: string | null | undefined;
};

/** The account as updated; null keeps what is stored. */
export async function updateProfile(
  context: AccountContext,
  userId: number,
  update: ProfileUpdate,
): Promise<UserRow> {
  const user = (await findUserById(context.sql, userId)) as UserRow;
  // the profile screen sends bank details only for a bank account
  const change = {
    name: update.name,
    paymentMode: update.paymentMode,
    paymentPhoneNumber: update.paymentPhoneNumber ?? user.payment_phone_number,
    bankAccountNo: update.bankAccountNo ?? user.bank_account_no,
    bankIfsc: update.bankIfsc ?? user.bank_ifsc,
  };
  checkPayout(change.paymentMode, change.paymentPhoneNumber, {
    account: change.bankAccountNo,
    ifsc: change.bankIfsc,
  });
  return context.writer.run('updateProfile', { userId: user.id, change, at: context.now() });
}

/** Changes the password, keeping the session `keepToken` and ending the account's others. */
export async function changePassword(
  context: AccountContext,
  session: { userId: number; token: string },
  change: { oldPassword: string; newPassword: string },
): Promise<void> {
  const { sql, throttle, passwordChecks, writer } = context;
  const user = (await findUserById(sql, session.userId)) as UserRow;
  const at = context.now();
  await admitGuess(throttle, user.phone_number, at);
  const check = (password: string, stored: PasswordHash) =>
    passwordChecks.run(() => verifyPassword(password, stored));
  const stored = { hash: user.password_hash, salt: user.password_salt };
  if (!(await check(change.oldPassword, stored))) {
    // the player sending again a change whose reply was lost guesses nothing
    if (await repeatsPasswordChange(sql, user, change, at, check)) {
      await throttle.withdraw(user.phone_number, at);
      return;
    }
    throw new Refusal(400, 'Old password is incorrect');
  }
  await throttle.recordSuccess(user.phone_number, at);
  const password = await passwordChecks.run(() => hashPassword(change.newPassword));
  await writer.run('changePassword', {
    userId: user.id,
    password,
    keepToken: session.token,
    at,
  });
}
