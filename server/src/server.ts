// Starts the stand-in: settings, the file's guard, the database (migrated when older, in demo
// mode seeded while empty), listen, and a clean stop.
import { buildApp } from './app';
import { drawClock } from './common/draw_clock';
import { readSettings } from './config';
import { seedDemo } from './demo/demo_seed';
import { serveMetrics } from './http/metrics_server';
import type { Db } from './sqlite/connection';
import { checkIntact, openDatabase } from './sqlite/database';
import { sqliteEngine } from './sqlite/engine';
import { schemaVersion } from './sqlite/migrations';
import { takeServerLock } from './sqlite/server_lock';
import type { ServerLock } from './sqlite/server_lock';
import { sqliteStore } from './sqlite/store';
import { startProblems } from './start_checks';

const settings = readSettings();
const problems = startProblems(settings);
if (problems.length > 0) {
  process.stderr.write(`cannot start: ${problems.join('; ')}\n`);
  process.exit(1);
}

/** Ends the process saying which file and why. */
function refuseToStart(file: string, error: unknown): never {
  const reason = error instanceof Error ? error.message : String(error);
  process.stderr.write(
    reason.includes(file) ? `${reason}\n` : `cannot use database ${file}: ${reason}\n`,
  );
  process.exit(1);
}

/**
 * Takes the file's guard, opens the file (migrating an older one after backing it up) and
 * checks it whole, or ends the process.
 */
function openIntactDatabase(file: string): { db: Db; lock: ServerLock } {
  let lock: ServerLock | undefined;
  try {
    lock = takeServerLock(file, 'this one');
    const { db, backup } = openDatabase(file);
    if (backup !== undefined) {
      process.stdout.write(
        `database ${file} was at schema version ${backup.fromVersion}: backed up to ${backup.file}, ` +
          `then migrated to ${schemaVersion}\n`,
      );
    }
    checkIntact(db, file);
    return { db, lock };
  } catch (error) {
    lock?.release();
    return refuseToStart(file, error);
  }
}

const { db, lock } = openIntactDatabase(settings.databasePath);
const clock = drawClock(settings.drawUtcOffsetMinutes);
if (settings.demo.enabled) await seedDemo(sqliteStore(db), settings.demo, clock, new Date());

const app = await buildApp({
  engine: sqliteEngine(db, settings),
  settings,
  logger: { level: process.env.LOG_LEVEL ?? 'info', base: null },
});

const metrics =
  settings.metrics === undefined
    ? undefined
    : await serveMetrics(app.metrics.registry, settings.metrics.host, settings.metrics.port);

let stopping = false;
/**
 * Takes no new request, lets those in flight finish (their replies close their connections)
 * and exits; whatever the clients do, a request still open after the grace time loses its
 * connection, and the process is gone shortly after even if closing itself stalls.
 */
async function stop(reason: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info(`${reason}: closing`);
  setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs).unref();
  setTimeout(() => {
    app.log.error('closing stalled: exiting without it');
    process.exit(1);
  }, settings.shutdownGraceMs + 2000).unref();
  await Promise.all([app.close(), metrics?.close()]);
  db.close();
  lock.release();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
// Started by a launcher over IPC (npm start): when the launcher ends, however it ended, so do we.
if (process.send !== undefined) process.on('disconnect', () => void stop('launcher gone'));

const address = await app.listen({ host: settings.host, port: settings.port });
process.stdout.write(
  `quillmora server listening on ${address} (draw days at ${clock.zone})` +
    (metrics === undefined ? '' : `; metrics on ${metrics.address}`) +
    '\n',
);
