// Markets, bet placement, the player's bets and a game's winners.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { ok } from '../../common/envelope';
import { betKinds } from '../../common/numbers';
import type { BetKind } from '../../common/numbers';
import { Refusal } from '../../common/refusal';
import { betBodies, replies, requests } from '../../common/wire';
import { findPlayableGame, gameJson, listGames, resultsOfDay } from '../../repositories/games_repo';
import type { GameRow } from '../../repositories/games_repo';
import type { BetRequest } from '../../rules/bets';
import { keyedRequest } from '../../rules/idempotency';
import type { AppContext } from '../app_context';
import { openDuringPasswordChange } from '../authentication';
import { sendEnvelopeText } from '../envelope';
import { repliesOf } from '../route_schemas';

declare module 'fastify' {
  interface FastifyRequest {
    /** The game the path names, found before the body is checked. */
    game: GameRow;
  }
}

const gameId = z.string().regex(/^\d{1,9}$/);

export function gameRoutes(plain: FastifyInstance, context: AppContext): void {
  const secured = plain.withTypeProvider<ZodTypeProvider>();
  const { sql, writer, reader, clock, now, settings, metrics } = context;
  const bodies = betBodies(settings.maxPointsPerNumber);
  secured.decorateRequest('game', null as unknown as GameRow);

  // an unknown game or kind is a 404 whatever the body holds, so both are found first
  const findGame = async (request: FastifyRequest) => {
    const { id, kind } = request.params as { id: string; kind?: string };
    const game = gameId.safeParse(id).success ? await findPlayableGame(sql, Number(id)) : undefined;
    if (!game) throw new Refusal(404, 'Game not found');
    if (kind !== undefined && !(betKinds as readonly string[]).includes(kind)) {
      throw new Refusal(404, 'Unknown bet kind');
    }
    request.game = game;
  };

  secured.get(
    '/games',
    { ...openDuringPasswordChange, schema: { response: repliesOf(replies.games) } },
    async () => {
      const day = clock.day(now());
      const games = [];
      for (const game of await listGames(sql)) {
        games.push(gameJson(game, day, await resultsOfDay(sql, game.id, day)));
      }
      return ok(games);
    },
  );

  const placeBet = async (request: FastifyRequest, bet: BetRequest) => {
    const balance = await writer.run('placeBet', {
      userId: request.userId,
      game: request.game,
      now: now(),
      request: bet,
      keyed: keyedRequest(request),
    });
    metrics.bets.inc({ kind: bet.kind });
    return ok({ user_balance: balance }, 'Bet placed');
  };
  const betReplies = repliesOf(replies.betPlaced);
  // the sangams send two numbers and one amount, the other kinds a table of numbers
  for (const kind of ['half', 'full'] as const) {
    secured.post(
      `/games/:id/placeBet/${kind}`,
      {
        preValidation: findGame,
        schema: { params: requests.gameParams, body: bodies.sangam, response: betReplies },
      },
      (request) => placeBet(request, { kind, body: request.body }),
    );
  }
  secured.post(
    '/games/:id/placeBet/:kind',
    {
      preValidation: findGame,
      schema: { params: requests.betParams, body: bodies.numbers, response: betReplies },
    },
    (request) =>
      placeBet(request, {
        kind: request.params.kind as Exclude<BetKind, 'half' | 'full'>,
        body: request.body,
      }),
  );

  secured.get(
    '/my-bets',
    { schema: { response: repliesOf(replies.bets) } },
    async (request, reply) =>
      sendEnvelopeText(reply, await reader.read({ name: 'bets', userId: request.userId })),
  );

  secured.get(
    '/games/:id/winners',
    {
      preValidation: findGame,
      schema: { params: requests.gameParams, response: repliesOf(replies.winners) },
    },
    async (request, reply) => {
      const day = clock.day(now());
      return sendEnvelopeText(
        reply,
        await reader.read({ name: 'winners', gameId: request.game.id, day }),
      );
    },
  );
}
