// Every refused request is logged with its reason and counted by it. The reason is the
// envelope's own short text, which never holds a token, a password or payout details.
import type { FastifyInstance } from 'fastify';

import type { Metrics } from '../common/metrics';

export function logRefusals(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    if (status < 400) return;
    const reason = reply.refusalReason || 'no reason given';
    request.log[status >= 500 ? 'warn' : 'info']({ status, reason }, 'request refused');
    metrics.refusals.inc({
      route: request.routeOptions.url ?? 'no route',
      status: String(status),
      // "Invalid request body: number.05": the field a client named is left out of the count
      reason: reason.split(': ')[0],
    });
  });
}
