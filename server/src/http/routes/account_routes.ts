// Registration, login, profile and password: the account endpoints.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { hashPassword, spendVerificationTime, verifyPassword } from '../../common/credentials';
import type { PasswordHash } from '../../common/credentials';
import { ok } from '../../common/envelope';
import { Refusal } from '../../common/refusal';
import { replies, requests } from '../../common/wire';
import { repeatsPasswordChange, repeatsRegistration } from '../../rules/account_replays';
import type { RegistrationDetails } from '../../rules/account_replays';
import type { LoginThrottle } from '../../rules/login_throttle';
import { findUserById, findUserByPhone, usernameTaken, userJson } from '../../sqlite/users_repo';
import type { UserRow } from '../../sqlite/users_repo';
import type { AppContext } from '../app_context';
import { openDuringPasswordChange } from '../authentication';
import { repliesOf } from '../route_schemas';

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

const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Counts a password guess before it is checked; a locked-out number is refused at once. */
async function admitGuess(throttle: LoginThrottle, phoneNumber: string, at: Date): Promise<void> {
  if (!(await throttle.admit(phoneNumber, at))) {
    throw new Refusal(429, 'Too many failed attempts, try again later');
  }
}

/** Registration and login, the two routes without a token. */
export function accountRoutes(plain: FastifyInstance, context: AppContext): void {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const { db, writer, throttle, addressThrottle, passwordChecks, now } = context;

  /**
   * A sign-up repeating a recent one (its reply lost) is answered as that one was, with a new
   * session as a login gives; its password counts as a guess until it proves right.
   */
  const answerRepeatedSignUp = async (
    user: UserRow,
    details: RegistrationDetails,
    password: string,
  ) => {
    const at = now();
    const taken = () => new Refusal(409, 'Phone number already registered');
    if (!repeatsRegistration(user, details, at)) throw taken();
    await admitGuess(throttle, user.phone_number, at);
    const stored = { hash: user.password_hash, salt: user.password_salt };
    if (!(await passwordChecks.run(() => verifyPassword(password, stored)))) throw taken();
    await throttle.withdraw(user.phone_number, at);
    const { token, user: fresh } = await writer.run('logIn', {
      userId: user.id,
      checkedHash: user.password_hash,
      at,
    });
    return ok({ ...userJson(fresh), token }, 'Registered');
  };

  const registration = {
    schema: { body: requests.register, response: repliesOf(replies.registered) },
  };
  app.post('/auth/register', registration, async (request) => {
    const { body } = request;
    const paymentPhone = body.payment_phone_number ?? '';
    checkPayout(body.payment_mode, paymentPhone, { account: null, ifsc: null });
    const holder = findUserByPhone(db, body.phone_number);
    if (holder) {
      const details = {
        username: body.username,
        name: body.name,
        paymentMode: body.payment_mode,
        paymentPhoneNumber: paymentPhone,
      };
      return answerRepeatedSignUp(holder, details, body.password);
    }
    if (usernameTaken(db, body.username)) throw new Refusal(409, 'Username already taken');
    const hash = await passwordChecks.run(() => hashPassword(body.password));
    const at = now();
    try {
      const { user, token } = await writer.run('register', {
        user: {
          username: body.username,
          name: body.name,
          phoneNumber: body.phone_number,
          paymentMode: body.payment_mode,
          paymentPhoneNumber: paymentPhone,
          password: hash,
        },
        at,
      });
      return ok({ ...userJson(user), token }, 'Registered');
    } catch (error) {
      // a registration racing this one took the number or the name first
      if (isUniqueViolation(error))
        throw new Refusal(409, 'Phone number or username already registered');
      throw error;
    }
  });

  // An address guessing many numbers is stopped before its body is even read, so a flood
  // costs the server as little as it can. Each login counts as a failure until it succeeds:
  // many players share one address behind a carrier's gateway, and only their failures add up.
  const admitAddress = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await addressThrottle.admit(request.ip, now()))) {
      // and it must connect again to try once more
      reply.header('connection', 'close');
      throw new Refusal(429, 'Too many attempts, try again later');
    }
  };

  const login = {
    onRequest: admitAddress,
    schema: { body: requests.login, response: repliesOf(replies.loggedIn) },
  };
  app.post('/auth/login', login, async (request) => {
    const { body } = request;
    const at = now();
    await admitGuess(throttle, body.username, at);
    const user = /^\d{10}$/.test(body.username) ? findUserByPhone(db, body.username) : undefined;
    const valid = await passwordChecks.run(async () =>
      user
        ? verifyPassword(body.password, { hash: user.password_hash, salt: user.password_salt })
        : (await spendVerificationTime(body.password), false),
    );
    if (!user || !valid) throw new Refusal(401, 'Invalid phone number or password');
    await throttle.recordSuccess(body.username, at);
    await addressThrottle.withdraw(request.ip, at);
    const { token, user: fresh } = await writer.run('logIn', {
      userId: user.id,
      checkedHash: user.password_hash,
      at,
    });
    return ok(
      { ...userJson(fresh), token, force_change_password: fresh.force_change_password === 1 },
      'Logged in',
    );
  });
}

/** Routes behind the bearer check. */
export function profileRoutes(plain: FastifyInstance, context: AppContext): void {
  const secured = plain.withTypeProvider<ZodTypeProvider>();
  const { db, writer, throttle, passwordChecks, now } = context;

  const profile = { schema: { body: requests.profile, response: repliesOf(replies.user) } };
  secured.post('/update-profile', profile, async (request) => {
    const { body } = request;
    const user = findUserById(db, request.userId) as UserRow;
    // null keeps what is stored: the profile screen sends bank details only for a bank account
    const change = {
      name: body.name,
      paymentMode: body.payment_mode,
      paymentPhoneNumber: body.payment_phone_number ?? user.payment_phone_number,
      bankAccountNo: body.bank_account_no ?? user.bank_account_no,
      bankIfsc: body.bank_ifsc ?? user.bank_ifsc,
    };
    checkPayout(change.paymentMode, change.paymentPhoneNumber, {
      account: change.bankAccountNo,
      ifsc: change.bankIfsc,
    });
    const updated = await writer.run('updateProfile', { userId: user.id, change, at: now() });
    return ok(userJson(updated), 'Profile updated');
  });

  const change = {
    ...openDuringPasswordChange,
    schema: { body: requests.password, response: repliesOf(replies.nothing) },
  };
  secured.post('/change-password', change, async (request) => {
    const { body } = request;
    const user = findUserById(db, request.userId) as UserRow;
    const at = now();
    await admitGuess(throttle, user.phone_number, at);
    const check = (password: string, stored: PasswordHash) =>
      passwordChecks.run(() => verifyPassword(password, stored));
    const stored = { hash: user.password_hash, salt: user.password_salt };
    if (!(await check(body.old_password, stored))) {
      // the player sending again a change whose reply was lost guesses nothing
      const change = { oldPassword: body.old_password, newPassword: body.new_password };
      if (await repeatsPasswordChange(db, user, change, at, check)) {
        await throttle.withdraw(user.phone_number, at);
        return ok(null, 'Password changed');
      }
      throw new Refusal(400, 'Old password is incorrect');
    }
    await throttle.recordSuccess(user.phone_number, at);
    const hash = await passwordChecks.run(() => hashPassword(body.new_password));
    await writer.run('changePassword', {
      userId: user.id,
      password: hash,
      keepToken: request.token,
      at,
    });
    return ok(null, 'Password changed');
  });
}
