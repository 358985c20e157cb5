// The wallet's transactions, withdrawal requests and the rate card.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context';
import { openDuringPasswordChange } from '../authentication';
import { ok } from '../../common/envelope';
import { sendEnvelopeText } from '../envelope';
import { keyedRequest } from '../../rules/idempotency';
import { rateCard } from '../../sqlite/rates_repo';

const withdrawalBody = z.object({ amount: z.number().int().min(1).max(1_000_000_000) });

export function walletRoutes(secured: FastifyInstance, context: AppContext): void {
  const { db, writer, reader, now } = context;

  secured.get('/transactions', async (request, reply) =>
    sendEnvelopeText(reply, await reader.read({ name: 'transactions', userId: request.userId })),
  );

  secured.post('/withdrawal-requests', async (request) => {
    const { amount } = withdrawalBody.parse(request.body);
    const made = await writer.run('requestWithdrawal', {
      userId: request.userId,
      amount,
      at: now(),
      keyed: keyedRequest(request),
    });
    return ok(made, 'Withdrawal requested');
  });

  secured.get('/withdrawal-requests', async (request, reply) =>
    sendEnvelopeText(reply, await reader.read({ name: 'withdrawals', userId: request.userId })),
  );

  secured.get('/rates', openDuringPasswordChange, async () => ok(rateCard(db)));
}
