// Every write a request can ask for. The writer thread runs them on its own connection, so
// their arguments and results cross between threads as plain data (a Buffer arrives as a
// Uint8Array).
import type { PasswordHash } from '../common/credentials';
import type { DrawClock } from '../common/draw_clock';
import { Refusal } from '../common/refusal';
import type { Db } from '../sqlite/connection';
import type { GameRow } from '../sqlite/games_repo';
import { walletBalance } from '../sqlite/ledger';
import { recordPasswordChange } from '../sqlite/password_changes_repo';
import { issueToken, revokeTokens, touchToken } from '../sqlite/tokens_repo';
import type { SessionLimits } from '../sqlite/tokens_repo';
import {
  findUserById,
  insertUser,
  loginRefusal,
  setPassword,
  updateProfile,
  usernameTaken,
} from '../sqlite/users_repo';
import type { NewUser, ProfileChange, UserRow } from '../sqlite/users_repo';
import { placeBet } from './bets';
import type { BetRequest } from './bets';
import { answerOnce } from './idempotency';
import type { KeyedRequest } from './idempotency';
import { declareResult, settleBatch } from './settlement';
import type { Batch, BatchOutcome, Declaration } from './settlement';
import { requestWithdrawal } from './wallet';

export type WriteContext = {
  db: Db;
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

export const writeJobs = {
  /** Takes the write lock with the rest of its group and changes nothing: can writes be made? */
  probe(): null {
    return null;
  },

  /** The balance after the bet; a bet sent again under its key answers the balance now. */
  placeBet(
    { db, clock, betCutoff }: WriteContext,
    args: { userId: number; game: GameRow; now: Date; request: BetRequest; keyed?: KeyedRequest },
  ): number {
    return answerOnce(
      db,
      { userId: args.userId, keyed: args.keyed, at: args.now },
      () =>
        placeBet(
          { db, clock, betCutoff, now: args.now, userId: args.userId, game: args.game },
          args.request,
        ),
      () => walletBalance(db, args.userId),
    );
  },

  declareResult({ db }: WriteContext, args: Declaration) {
    return declareResult(db, args);
  },

  settleBatch({ db }: WriteContext, args: Batch): BatchOutcome {
    return settleBatch(db, args);
  },

  /** The request made; a request sent again under its key answers the first one. */
  requestWithdrawal(
    { db }: WriteContext,
    args: { userId: number; amount: number; at: Date; keyed?: KeyedRequest },
  ) {
    return answerOnce(
      db,
      args,
      () => requestWithdrawal(db, args.userId, args.amount, args.at),
      (first) => first,
    );
  },

  register({ db, sessions }: WriteContext, args: { user: NewUser; at: Date }) {
    // checked again in the write: a registration racing this one may have won
    if (usernameTaken(db, args.user.username)) throw new Refusal(409, 'Username already taken');
    const id = insertUser(db, { ...args.user, password: passwordOf(args.user.password) }, args.at);
    return { user: findUserById(db, id) as UserRow, token: issueToken(db, id, args.at, sessions) };
  },

  /** Refused when the password checked is no longer the account's: a change committed meanwhile. */
  logIn(
    { db, sessions }: WriteContext,
    args: { userId: number; checkedHash: Uint8Array; at: Date },
  ) {
    const current = findUserById(db, args.userId);
    if (current === undefined || !asBuffer(args.checkedHash).equals(current.password_hash)) {
      throw new Refusal(401, 'Invalid phone number or password');
    }
    const refusal = loginRefusal(current, args.at, sessions.resetExpiryMs);
    if (refusal !== undefined) throw new Refusal(403, refusal);
    return {
      token: issueToken(db, args.userId, args.at, sessions),
      user: findUserById(db, args.userId) as UserRow,
    };
  },

  touchToken({ db }: WriteContext, args: { tokenHash: Uint8Array; at: Date }): null {
    touchToken(db, asBuffer(args.tokenHash), args.at);
    return null;
  },

  updateProfile({ db }: WriteContext, args: { userId: number; change: ProfileChange; at: Date }) {
    updateProfile(db, args.userId, args.change, args.at);
    return findUserById(db, args.userId) as UserRow;
  },

  /** The new password (the one it replaces kept a while); every other session of the account ends. */
  changePassword(
    { db }: WriteContext,
    args: { userId: number; password: PasswordHash; keepToken: string; at: Date },
  ): null {
    const replaced = findUserById(db, args.userId) as UserRow;
    const replacedPassword = { hash: replaced.password_hash, salt: replaced.password_salt };
    recordPasswordChange(db, args.userId, replacedPassword, args.at);
    setPassword(db, args.userId, passwordOf(args.password), false, args.at);
    revokeTokens(db, args.userId, args.keepToken);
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
export type WriteResult<N extends WriteJobName> = ReturnType<WriteJobs[N]>;
