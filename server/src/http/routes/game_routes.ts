// Markets, bet placement, the player's bets and a game's winners.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context';
import { openDuringPasswordChange } from '../authentication';
import type { BetRequest } from '../../rules/bets';
import { ok } from '../../common/envelope';
import { sendEnvelopeText } from '../envelope';
import { keyedRequest } from '../../rules/idempotency';
import type { GameRow } from '../../sqlite/games_repo';
import { findPlayableGame, gameJson, listGames, resultsOfDay } from '../../sqlite/games_repo';
import type { BetKind } from '../../common/numbers';
import { betKinds, subtypes } from '../../common/numbers';
import { Refusal } from '../../common/refusal';

const gameParams = z.object({ id: z.string().regex(/^\d{1,9}$/) });

function gameOf(context: AppContext, params: unknown): GameRow {
  const parsed = gameParams.safeParse(params);
  const game = parsed.success ? findPlayableGame(context.db, Number(parsed.data.id)) : undefined;
  if (!game) throw new Refusal(404, 'Game not found');
  return game;
}

/** The bodies of the bet routes, built once: the bound on the points is a setting. */
function betBodies(maxPoints: number) {
  const points = z.number().int().min(1).max(maxPoints);
  const subtype = z.enum(subtypes);
  return {
    sangam: z.object({
      number1: z.number().int().min(0).max(999),
      number2: z.number().int().min(0).max(999),
      amount: points,
      subtype,
    }),
    numbers: z.object({ subtype, number: z.record(z.string(), points) }),
  };
}

function betRequest(
  kind: BetKind,
  body: unknown,
  bodies: ReturnType<typeof betBodies>,
): BetRequest {
  if (kind === 'half' || kind === 'full') return { kind, body: bodies.sangam.parse(body) };
  return { kind, body: bodies.numbers.parse(body) };
}

export function gameRoutes(secured: FastifyInstance, context: AppContext): void {
  const { db, writer, reader, clock, now, settings, metrics } = context;
  const bodies = betBodies(settings.maxPointsPerNumber);

  secured.get('/games', openDuringPasswordChange, async () => {
    const day = clock.day(now());
    return ok(listGames(db).map((game) => gameJson(game, day, resultsOfDay(db, game.id, day))));
  });

  secured.post('/games/:id/placeBet/:kind', async (request) => {
    const game = gameOf(context, request.params);
    const kind = (request.params as { kind: string }).kind;
    if (!(betKinds as readonly string[]).includes(kind)) throw new Refusal(404, 'Unknown bet kind');
    const bet = betRequest(kind as BetKind, request.body, bodies);
    const balance = await writer.run('placeBet', {
      userId: request.userId,
      game,
      now: now(),
      request: bet,
      keyed: keyedRequest(request),
    });
    metrics.bets.inc({ kind });
    return ok({ user_balance: balance }, 'Bet placed');
  });

  secured.get('/my-bets', async (request, reply) =>
    sendEnvelopeText(reply, await reader.read({ name: 'bets', userId: request.userId })),
  );

  secured.get('/games/:id/winners', async (request, reply) => {
    const game = gameOf(context, request.params);
    const day = clock.day(now());
    return sendEnvelopeText(reply, await reader.read({ name: 'winners', gameId: game.id, day }));
  });
}
