// Every write a request can ask for, each run as one write of the engine's (a savepoint of the
// SQLite writer thread's group commit, or a PostgreSQL transaction). On SQLite their arguments
// and results cross between threads as plain data (a Buffer arrives as a Uint8Array).
import type { PasswordHash } from '../common/credentials';
import type { DrawClock } from '../common/draw_clock';
import { Refusal } from '../common/refusal';
import type { GameRow } from '../repositories/games_repo';
import { walletBalance } from '../repositories/ledger';
import { recordPasswordChange } from '../repositories/password_changes_repo';
import { issueToken, revokeTokens, touchToken } from '../repositories/tokens_repo';
import type { SessionLimits } from '../repositories/tokens_repo';
import {
  findUserById,
  insertUser,
  setPassword,
  updateProfile,
  usernameTaken,
} from '../repositories/users_repo';
import type { NewUser, ProfileChange, UserRow } from '../repositories/users_repo';
import type { Sql } from '../store/sql';
import { placeBet } from './bets';
import type { BetRequest } from './bets';
import { answerOnce } from './idempotency';
import type { KeyedRequest } from './idempotency';
import { declareResult, settleBatch } from './settlement';
import type { Batch, BatchOutcome, Declaration } from './settlement';
import { requestWithdrawal } from './wallet';

export type WriteContext = {
  /** The write the job is. */
  sql: Sql;
  clock: DrawClock;
  betCutoff: number;
  sessions: SessionLimits;
};

const asBuffer = (bytes: Uint8Array): Buffer =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const passwordOf = (password: PasswordHash): PasswordHash => ({
  hash: asBuffer(password.hash),
  salt: asBuffer(password.salt),
});

/**
 * Why the account may not open a session at `at`, or undefined: disabled by the operator, or
 * under a forced reset left unchanged until it expired (it waits for the operator again).
 */
function loginRefusal(user: UserRow, at: Date, resetExpiryMs: number): string | undefined {
  if (user.disabled_at !== null || user.deleted_at !== null) return 'Account disabled';
  if (user.reset_at !== null && Date.parse(user.reset_at) + resetExpiryMs < at.getTime()) {
    return 'Password reset expired, ask support for a new one';
  }
  return undefined;
}

export const writeJobs = {
  /** Takes the write lock with the rest of its group and changes nothing: can writes be made? */
  async probe(): Promise<null> {
    return null;
  },

  /** The balance after the bet; a bet sent again under its key answers the balance now. */
  placeBet(
    { sql, clock, betCutoff }: WriteContext,
    args: { userId: number; game: GameRow; now: Date; request: BetRequest; keyed?: KeyedRequest },
  ): Promise<number> {
    return answerOnce(
      sql,
      { userId: args.userId, keyed: args.keyed, at: args.now },
      () =>
        placeBet(
          { sql, clock, betCutoff, now: args.now, userId: args.userId, game: args.game },
          args.request,
        ),
      () => walletBalance(sql, args.userId),
    );
  },

  declareResult({ sql }: WriteContext, args: Declaration) {
    return declareResult(sql, args);
  },

  settleBatch({ sql }: WriteContext, args: Batch): Promise<BatchOutcome> {
    return settleBatch(sql, args);
  },

  /** The request made; a request sent again under its key answers the first one. */
  requestWithdrawal(
    { sql }: WriteContext,
    args: { userId: number; amount: number; at: Date; keyed?: KeyedRequest },
  ) {
    return answerOnce(
      sql,
      args,
      () => requestWithdrawal(sql, args.userId, args.amount, args.at),
      async (first) => first,
    );
  },

  async register({ sql, sessions }: WriteContext, args: { user: NewUser; at: Date }) {
    // checked again in the write: a registration racing this one may have won
    if (await usernameTaken(sql, args.user.username)) {
      throw new Refusal(409, 'Username already taken');
    }
    const user = { ...args.user, password: passwordOf(args.user.password) };
    const id = await insertUser(sql, user, args.at);
    const token = await issueToken(sql, id, args.at, sessions);
    return { user: (await findUserById(sql, id)) as UserRow, token };
  },

  /** Refused when the password checked is no longer the account's: a change committed meanwhile. */
  async logIn(
    { sql, sessions }: WriteContext,
    args: { userId: number; checkedHash: Uint8Array; at: Date },
  ) {
    const current = await findUserById(sql, args.userId, true);
    if (current === undefined || !asBuffer(args.checkedHash).equals(current.password_hash)) {
      throw new Refusal(401, 'Invalid phone number or password');
    }
    const refusal = loginRefusal(current, args.at, sessions.resetExpiryMs);
    if (refusal !== undefined) throw new Refusal(403, refusal);
    const token = await issueToken(sql, args.userId, args.at, sessions);
    return { token, user: (await findUserById(sql, args.userId)) as UserRow };
  },

  async touchToken({ sql }: WriteContext, args: { tokenHash: Uint8Array; at: Date }) {
    await touchToken(sql, asBuffer(args.tokenHash), args.at);
    return null;
  },

  async updateProfile(
    { sql }: WriteContext,
    args: { userId: number; change: ProfileChange; at: Date },
  ) {
    await updateProfile(sql, args.userId, args.change, args.at);
    return (await findUserById(sql, args.userId)) as UserRow;
  },

  /** The new password (the one it replaces kept a while); every other session of the account ends. */
  async changePassword(
    { sql }: WriteContext,
    args: { userId: number; password: PasswordHash; keepToken: string; at: Date },
  ): Promise<null> {
    const replaced = (await findUserById(sql, args.userId, true)) as UserRow;
    const replacedPassword = { hash: replaced.password_hash, salt: replaced.password_salt };
    await recordPasswordChange(sql, args.userId, replacedPassword, args.at);
    await setPassword(sql, args.userId, passwordOf(args.password), false, args.at);
    await revokeTokens(sql, args.userId, args.keepToken);
    return null;
  },
};

export type WriteJobs = typeof writeJobs;

/** Jobs whose answer holds no secret (no token, no password hash) and may be stored. */
export const storableOutcomes: ReadonlySet<WriteJobName> = new Set<WriteJobName>([
  'placeBet',
  'requestWithdrawal',
  'changePassword',
  'touchToken',
  'declareResult',
  'settleBatch',
]);
export type WriteJobName = keyof WriteJobs;
export const probeJob = 'probe' satisfies WriteJobName;
export type WriteArgs<N extends WriteJobName> = Parameters<WriteJobs[N]>[1];
export type WriteResult<N extends WriteJobName> = Awaited<ReturnType<WriteJobs[N]>>;
