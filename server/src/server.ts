// Starts the stand-in: settings, the database (the SQLite file under its guard, or the
// PostgreSQL database DATABASE_URL names; migrated when older, in demo mode seeded while
// empty), listen, and a clean stop.
import { buildApp } from './app';
import { drawClock } from './common/draw_clock';
import { readSettings } from './config';
import { seedDemo } from './demo/demo_seed';
import { serveMetrics } from './http/metrics_server';
import { postgresEngine } from './postgres/engine';
import { openPostgresForServer } from './postgres/open';
import { postgresStore } from './postgres/store';
import type { Db } from './sqlite/connection';
import { checkIntact, openDatabase } from './sqlite/database';
import { sqliteEngine } from './sqlite/engine';
import { schemaVersion } from './sqlite/migrations';
import { takeServerLock } from './sqlite/server_lock';
import type { ServerLock } from './sqlite/server_lock';
import { sqliteStore } from './sqlite/store';
import { startProblems } from './start_checks';
import type { StartEngine } from './store/engine';
import type { Store } from './store/store';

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

const clock = drawClock(settings.drawUtcOffsetMinutes);

/** The database the settings name, opened for the server: its engine, and how to let it go. */
async function openEngine(): Promise<{ engine: StartEngine; store: Store; release(): void }> {
  const { postgres } = settings;
  if (postgres === undefined) {
    const { db, lock } = openIntactDatabase(settings.databasePath);
    return {
      engine: sqliteEngine(db, settings),
      store: sqliteStore(db),
      release() {
        db.close();
        lock.release();
      },
    };
  }
  try {
    const pool = await openPostgresForServer(settings, postgres, (line) =>
      process.stdout.write(`${line}\n`),
    );
    // the app ends the pool when it closes
    return {
      engine: postgresEngine(pool, settings),
      store: postgresStore(pool, settings.databaseWaitMs),
      release: () => undefined,
    };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    process.stderr.write(`cannot use the PostgreSQL database of DATABASE_URL: ${reason}\n`);
    process.exit(1);
  }
}

const { engine, store, release } = await openEngine();
if (settings.demo.enabled) await seedDemo(store, settings.demo, clock, new Date());

const app = await buildApp({
  engine,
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
  release();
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
