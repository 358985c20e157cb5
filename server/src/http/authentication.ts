// The bearer check in front of every player route: a missing, malformed, unknown or
// revoked token is a 401 envelope, answered before the body is read. While an operator's
// password reset is pending, the account's tokens reach only the routes marked
// `duringPasswordChange`: what the app needs to show its forced change and make it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from '../common/refusal';
import { sessionOfToken } from '../repositories/tokens_repo';
import type { AppContext } from './app_context';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    token: string;
  }
  interface FastifyContextConfig {
    duringPasswordChange?: boolean;
  }
}

const bearer = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** Route options for a route that a pending password change leaves open. */
export const openDuringPasswordChange = { config: { duringPasswordChange: true } };

/** Adds the check to every route registered on `secured` (an encapsulated plugin). */
export function requireToken(secured: FastifyInstance, context: AppContext): void {
  const { sql, writer, now, settings } = context;
  // a session's use is written down at most this often: its idle end is that much later at most
  const touchEveryMs = settings.sessions.idleMs / 24;
  secured.decorateRequest('userId', 0);
  secured.decorateRequest('token', '');
  secured.addHook('onRequest', async (request: FastifyRequest) => {
    const token = bearer.exec(request.headers.authorization ?? '')?.[1];
    const at = now();
    const session =
      token === undefined ? undefined : await sessionOfToken(sql, token, at, settings.sessions);
    if (token === undefined || session === undefined) throw new Refusal(401, 'Unauthorized');
    if (session.mustChangePassword && request.routeOptions.config.duringPasswordChange !== true) {
      throw new Refusal(403, 'Password change required');
    }
    if (at.getTime() - session.lastUsedAt.getTime() >= touchEveryMs) {
      // the request does not wait for it: a lost touch only ends the session a little sooner
      writer.run('touchToken', { tokenHash: session.tokenHash, at }).catch(() => undefined);
    }
    request.userId = session.userId;
    request.token = token;
  });
}
