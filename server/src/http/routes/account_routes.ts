// Registration, login, profile and password: the account endpoints.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok } from '../../common/envelope';
import { Refusal } from '../../common/refusal';
import { replies, requests } from '../../common/wire';
import { userJson } from '../../repositories/users_repo';
import { changePassword, logIn, register, updateProfile } from '../../rules/accounts';
import type { AppContext } from '../app_context';
import { openDuringPasswordChange } from '../authentication';
import { repliesOf } from '../route_schemas';

/** Registration and login, the two routes without a token. */
export function accountRoutes(plain: FastifyInstance, context: AppContext): void {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const { addressThrottle, now } = context;

  const registration = {
    schema: { body: requests.register, response: repliesOf(replies.registered) },
  };
  app.post('/auth/register', registration, async (request) => {
    const { body } = request;
    const { user, token } = await register(context, {
      username: body.username,
      name: body.name,
      phoneNumber: body.phone_number,
      paymentMode: body.payment_mode,
      paymentPhoneNumber: body.payment_phone_number,
      password: body.password,
    });
    return ok({ ...userJson(user), token }, 'Registered');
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
    const { user, token } = await logIn(context, request.body, (at) =>
      addressThrottle.withdraw(request.ip, at),
    );
    return ok(
      { ...userJson(user), token, force_change_password: user.force_change_password },
      'Logged in',
    );
  });
}

/** Routes behind the bearer check. */
export function profileRoutes(plain: FastifyInstance, context: AppContext): void {
  const secured = plain.withTypeProvider<ZodTypeProvider>();

  const profile = { schema: { body: requests.profile, response: repliesOf(replies.user) } };
  secured.post('/update-profile', profile, async (request) => {
    const { body } = request;
    const updated = await updateProfile(context, request.userId, {
      name: body.name,
      paymentMode: body.payment_mode,
      paymentPhoneNumber: body.payment_phone_number,
      bankAccountNo: body.bank_account_no,
      bankIfsc: body.bank_ifsc,
    });
    return ok(userJson(updated), 'Profile updated');
  });

  const change = {
    ...openDuringPasswordChange,
    schema: { body: requests.password, response: repliesOf(replies.nothing) },
  };
  secured.post('/change-password', change, async (request) => {
    await changePassword(
      context,
      { userId: request.userId, token: request.token },
      { oldPassword: request.body.old_password, newPassword: request.body.new_password },
    );
    return ok(null, 'Password changed');
  });
}
