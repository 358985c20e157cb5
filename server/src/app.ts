// Builds the HTTP app: compression, CORS for the API, the health probe, the API routes behind their
// checks, and optionally the web build with its index.html fallback.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { checkQueue } from './common/check_queue';
import { drawClock } from './common/draw_clock';
import { ok } from './common/envelope';
import { createMetrics } from './common/metrics';
import type { Metrics } from './common/metrics';
import { envelopeOf, refusalEnvelope, replies } from './common/wire';
import type { Settings } from './config';
import { runDemoOperator } from './demo/demo_operator';
import type { AppContext } from './http/app_context';
import { requireToken } from './http/authentication';
import { installCompression } from './http/compression';
import { capConnections, connectionServerOptions } from './http/connection_limits';
import { drainingServerOptions, installDraining } from './http/draining';
import {
  envelopeServerOptions,
  installEnvelopeErrors,
  methodNotAllowedEnvelope,
  notFoundEnvelope,
  refuse,
  refuseHostless,
} from './http/envelope';
import { logRefusals } from './http/refusal_log';
import { requestIdServerOptions, returnRequestIds } from './http/request_ids';
import { gatherRouteMethods } from './http/route_methods';
import { installRouteSchemas } from './http/route_schemas';
import { accountRoutes, profileRoutes } from './http/routes/account_routes';
import { gameRoutes } from './http/routes/game_routes';
import { walletRoutes } from './http/routes/wallet_routes';
import { installSecurityHeaders } from './http/security_headers';
import { unfinishedSettlements } from './repositories/games_repo';
import { loginThrottle } from './rules/login_throttle';
import { finishSettlements } from './rules/settlement_runs';
import type { StartEngine } from './store/engine';
import type { Writer } from './store/writer';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's writer: its health, and for tests its thread. */
    writer: Writer;
    /** What the metrics address serves. */
    metrics: Metrics;
  }
}

export type AppOptions = {
  /** The database the app runs on (`sqliteEngine`, `postgresEngine`). */
  engine: StartEngine;
  settings: Settings;
  /** The server's clock; tests fix it. */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
};

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key, X-Request-Id',
  'access-control-expose-headers': 'Date, X-Request-Id',
  'access-control-max-age': '600',
  // the API answers pages of other origins (a web build served elsewhere, the app's probes)
  'cross-origin-resource-policy': 'cross-origin',
};

/** index-<md5>.js, Arimo_400Regular.<md5>.ttf: the names the web export gives its files. */
const hashedExportFile = /[.-][0-9a-f]{32}\.\w+$/;
const immutable = 'public, max-age=31536000, immutable';

const pathOf = (url: string): string => url.split('?')[0] ?? '';

const isApiPath = (url: string): boolean => {
  const path = pathOf(url);
  return path === '/health' || path === '/api' || path.startsWith('/api/');
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    // the client's address is the one a trusted proxy names, or else the connection's own
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    ...requestIdServerOptions,
    ...envelopeServerOptions,
    ...drainingServerOptions,
    ...connectionServerOptions(settings),
  });
  capConnections(app, settings);
  returnRequestIds(app);
  const metrics = createMetrics({
    writerQueueLength: () => writer.queueLength(),
    unfinishedSettlements: () => unfinishedSettlements(engine.sql),
  });
  app.decorate('metrics', metrics);
  const engine = options.engine({
    logError: (message) => app.log.error(message),
    timed: (name, seconds) => metrics.writeSeconds.observe({ job: name }, seconds),
  });
  const { writer, reader } = engine;
  app.decorate('writer', writer);
  const context: AppContext = {
    sql: engine.sql,
    writer,
    reader,
    settings,
    metrics,
    now: options.now ?? (() => new Date()),
    clock: drawClock(settings.drawUtcOffsetMinutes),
    throttle: loginThrottle(
      engine.guessCounts('phone'),
      settings.loginMaxFailures,
      settings.loginLockMinutes,
    ),
    addressThrottle: loginThrottle(
      engine.guessCounts('address'),
      settings.loginAttemptsPerAddress,
      1,
      'from first guess',
    ),
    // as many at once as libuv's threads that run them (four unless told otherwise)
    passwordChecks: checkQueue(
      Number(process.env.UV_THREADPOOL_SIZE ?? 4),
      settings.passwordChecksWaiting,
    ),
  };
  installEnvelopeErrors(app);
  installRouteSchemas(app);
  logRefusals(app, metrics);
  refuseHostless(app);
  const settlement = {
    writer,
    batchSize: settings.settlementBatchSize,
    now: context.now,
    metrics,
  };
  let closing = false;
  const finishing = finishSettlements(engine.sql, settlement, app.log, () => closing);
  const stopOperator = settings.demo.declare.enabled
    ? runDemoOperator(
        {
          ...context,
          betCutoff: settings.betCutoff,
          declare: settings.demo.declare,
          settlement,
          logError: (message) => app.log.error(message),
        },
        context.now,
        () => engine.runsAlone('demoOperator'),
      )
    : undefined;
  await installCompression(app);
  // before the CORS headers, which loosen the resource policy for the API
  await installSecurityHeaders(app, settings);
  app.addHook('onClose', async () => {
    closing = true;
    await Promise.all([stopOperator?.(), finishing]);
    await engine.close();
  });
  const routeMethods = gatherRouteMethods(app, isApiPath);

  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(request.url)) reply.headers(corsHeaders);
  });
  // after the CORS headers, so that a page can read the refusal of a stopping server
  installDraining(app);
  app.options('/health', async (_request, reply) => reply.code(204).send());
  app.options('/api/*', async (_request, reply) => reply.code(204).send());
  const healthReplies = {
    200: envelopeOf(replies.health),
    // the writes' state, or a refusal that came before the probe (a stopping server)
    503: envelopeOf(replies.health).or(refusalEnvelope),
    '4xx': refusalEnvelope,
    '5xx': refusalEnvelope,
  };
  app.get('/health', { schema: { response: healthReplies } }, async (_request, reply) => {
    const health = await writer.health();
    const data = { writer: health.state, last_commit_at: health.lastCommitAt };
    return health.ok ? ok(data) : refuse(reply, 503, 'Writes are failing', data);
  });

  await app.register(
    async (api) => {
      accountRoutes(api, context);
      await api.register(async (secured) => {
        requireToken(secured, context);
        profileRoutes(secured, context);
        gameRoutes(secured, context);
        walletRoutes(secured, context);
      });
    },
    { prefix: '/api' },
  );

  if (settings.webRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: settings.webRoot,
      wildcard: true,
      // A file the web export names by its content hash never changes, so a browser keeps
      // it, its fonts included, without asking again; index.html is not.
      setHeaders: (reply, filePath) => {
        if (hashedExportFile.test(filePath)) reply.header('cache-control', immutable);
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (settings.webRoot !== undefined && request.method === 'GET' && !isApiPath(request.url)) {
      return reply.sendFile('index.html');
    }
    const allowed = isApiPath(request.url) ? routeMethods.of(pathOf(request.url)) : [];
    return allowed.length > 0 ? methodNotAllowedEnvelope(reply, allowed) : notFoundEnvelope(reply);
  });
  // the app listens once the engine's threads serve: their loading would stall its first requests
  await engine.ready;
  return app;
}
