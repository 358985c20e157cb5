// Deadlines and a cap on connections, so that clients who send slowly or never finish cannot
// hold the process's sockets: a request must arrive whole within its deadline (else 408, see
// the envelope's connection errors), a silent connection is closed, and connections beyond
// the cap are closed as soon as they are accepted.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ServerOptions } from 'node:http';

import type { Settings } from '../config';

type Limits = Pick<
  Settings,
  'requestTimeoutMs' | 'idleTimeoutMs' | 'keepAliveTimeoutMs' | 'maxConnections'
>;

/** Node checks the request deadlines on an interval: often enough to keep each within a quarter. */
const checkIntervalMs = (limits: Limits): number =>
  Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4)));

export const connectionServerOptions = (limits: Limits) =>
  ({
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node keeps the request deadline only when the headers' own is no longer than it
    http: {
      connectionsCheckingInterval: checkIntervalMs(limits),
      headersTimeout: limits.requestTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node would answer a bare 400 itself; `refuseHostless` answers it with the envelope
      requireHostHeader: false,
    },
  }) satisfies Pick<
    FastifyServerOptions,
    'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
  > & { http: ServerOptions };

export function capConnections(app: FastifyInstance, limits: Limits): void {
  app.server.maxConnections = limits.maxConnections;
}
