// The bearer check in front of every player route: a missing, malformed, unknown or
// revoked token is a 401 envelope, answered before the body is read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './database';
import { Refusal } from './refusal';
import { userIdOfToken } from './tokens_repo';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    token: string;
  }
}

const bearer = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** Adds the check to every route registered on `secured` (an encapsulated plugin). */
export function requireToken(secured: FastifyInstance, db: Db): void {
  secured.decorateRequest('userId', 0);
  secured.decorateRequest('token', '');
  secured.addHook('onRequest', async (request: FastifyRequest) => {
    const token = bearer.exec(request.headers.authorization ?? '')?.[1];
    const userId = token === undefined ? undefined : userIdOfToken(db, token);
    if (token === undefined || userId === undefined) throw new Refusal(401, 'Unauthorized');
    request.userId = userId;
    request.token = token;
  });
}
