// The wallet's transactions, withdrawal requests and the rate card.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context';
import { openDuringPasswordChange } from '../authentication';
import { ok } from '../envelope';
import { rateCard } from '../../db/rates_repo';
import { transactionsOfUser, withdrawalsOfUser } from '../../wallet';

const withdrawalBody = z.object({ amount: z.number().int().min(1).max(1_000_000_000) });

export function walletRoutes(secured: FastifyInstance, context: AppContext): void {
  const { db, writer, clock, now } = context;

  secured.get('/transactions', async (request) =>
    ok(transactionsOfUser(db, clock, request.userId)),
  );

  secured.post('/withdrawal-requests', async (request) => {
    const { amount } = withdrawalBody.parse(request.body);
    const made = await writer.run('requestWithdrawal', {
      userId: request.userId,
      amount,
      at: now(),
    });
    return ok(made, 'Withdrawal requested');
  });

  secured.get('/withdrawal-requests', async (request) => ok(withdrawalsOfUser(db, request.userId)));

  secured.get('/rates', openDuringPasswordChange, async () => ok(rateCard(db)));
}
