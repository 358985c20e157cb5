// Every request has an id that its log lines carry and its reply returns in X-Request-Id: the
// caller's own (a proxy's or a client's) when it is a plain token, else a new one, unique
// across restarts.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** Nothing that could break a log line or a header: letters, digits and a few marks. */
const callerId = /^[A-Za-z0-9._:@+=/-]{1,128}$/;

function requestIdOf(raw: IncomingMessage): string {
  const given = raw.headers['x-request-id'];
  return typeof given === 'string' && callerId.test(given) ? given : randomUUID();
}

export const requestIdServerOptions = {
  requestIdHeader: false,
  genReqId: requestIdOf,
} satisfies Pick<FastifyServerOptions, 'requestIdHeader' | 'genReqId'>;

/** Call first, so that a reply refused by any later hook still names its request. */
export function returnRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
}
