// Starts the stand-in: settings, database (seeded while empty), listen, and a clean stop.
import { buildApp } from './app';
import { readSettings } from './config';
import { openDatabase } from './database';
import { drawClock } from './draw_clock';
import { seedDemo } from './demo_seed';

const settings = readSettings();
const { db } = openDatabase(settings.databasePath);
const clock = drawClock(settings.drawUtcOffsetMinutes);
await seedDemo(db, settings.demo, clock, new Date());

const app = await buildApp({
  db,
  settings,
  logger: { level: process.env.LOG_LEVEL ?? 'info', base: null },
});

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: closing`);
  await app.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

const address = await app.listen({ host: settings.host, port: settings.port });
process.stdout.write(`quillmora server listening on ${address} (draw days at ${clock.zone})\n`);
