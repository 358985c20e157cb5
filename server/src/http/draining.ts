// A stopping server takes no new work and lets no connection linger: from the moment
// `close()` begins, a request that arrives is refused with the envelope, and every reply,
// those already in flight included, closes its connection once sent.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { Refusal } from '../common/refusal';

/** The framework's own 503 while closing is not the envelope: the hook below answers instead. */
export const drainingServerOptions = {
  return503OnClosing: false,
} satisfies Pick<FastifyServerOptions, 'return503OnClosing'>;

export const serverStopping = (): Refusal => new Refusal(503, 'Server is stopping, try again');

export function installDraining(app: FastifyInstance): void {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
    // Keep-alive connections waiting for their next request would hold the close open.
    app.server.closeIdleConnections();
  });
  app.addHook('onRequest', async () => {
    if (draining) throw serverStopping();
  });
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });
}
