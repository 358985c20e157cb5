// The wallet's transactions, withdrawal requests and the rate card.
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok } from '../../common/envelope';
import { replies, requests } from '../../common/wire';
import { rateCard } from '../../repositories/rates_repo';
import { keyedRequest } from '../../rules/idempotency';
import type { AppContext } from '../app_context';
import { openDuringPasswordChange } from '../authentication';
import { sendEnvelopeText } from '../envelope';
import { repliesOf } from '../route_schemas';

export function walletRoutes(plain: FastifyInstance, context: AppContext): void {
  const secured = plain.withTypeProvider<ZodTypeProvider>();
  const { sql, writer, reader, now } = context;

  secured.get(
    '/transactions',
    { schema: { response: repliesOf(replies.transactions) } },
    async (request, reply) =>
      sendEnvelopeText(reply, await reader.read({ name: 'transactions', userId: request.userId })),
  );

  secured.post(
    '/withdrawal-requests',
    { schema: { body: requests.withdrawal, response: repliesOf(replies.withdrawal) } },
    async (request) => {
      const made = await writer.run('requestWithdrawal', {
        userId: request.userId,
        amount: request.body.amount,
        at: now(),
        keyed: keyedRequest(request),
      });
      return ok(made, 'Withdrawal requested');
    },
  );

  secured.get(
    '/withdrawal-requests',
    { schema: { response: repliesOf(replies.withdrawals) } },
    async (request, reply) =>
      sendEnvelopeText(reply, await reader.read({ name: 'withdrawals', userId: request.userId })),
  );

  secured.get(
    '/rates',
    { ...openDuringPasswordChange, schema: { response: repliesOf(replies.rates) } },
    async () => ok(await rateCard(sql)),
  );
}
