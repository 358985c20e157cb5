// The site the browser journeys and the bet-entry benchmark run against: builds the web app for
// the test server's address, starts the stand-in on a fresh database with the journeys'
// markets, and hands back the function that stops it again (Playwright's global set-up).
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { e2eSettings } from './e2e_settings';
import { placeMarkets } from './markets';
import { spawnGroup, stopGroup } from './process_group';
import { exportWebBuild } from './web_build';

const { repoRoot, origin, healthUrl, port, demo, drawZone, appSettings } = e2eSettings;

async function waitForHealth(server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(`the stand-in exited with ${server.exitCode} before answering\n${log()}`);
    }
    try {
      if ((await fetch(healthUrl)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the stand-in did not answer ${healthUrl} within 30 s\n${log()}`);
}

/** The stand-in's stop is not waited on for long: a stalled one is killed. */
const stopMs = 10_000;

export default async function startTestSite(): Promise<() => Promise<void>> {
  // Outside the work tree, so lint and format checks never see the bundle.
  const runDir = await mkdtemp(path.join(os.tmpdir(), 'quillmora-e2e-'));
  const webDir = path.join(runDir, 'web');
  try {
    await exportWebBuild(webDir, {
      ...appSettings,
      // as npm start's demo: bets and redeem requests sent again after a lost reply go once
      EXPO_PUBLIC_IDEMPOTENCY_KEYS: '1',
      // Lets a journey make a screen fail while drawing; builds for players lack it.
      EXPO_PUBLIC_FAULT_PROBE: '1',
    });
  } catch (error) {
    await rm(runDir, { recursive: true, force: true });
    throw error;
  }
  const databasePath = path.join(runDir, 'e2e.db');
  let log = '';
  const server = spawnGroup(path.join('server', 'src', 'server.ts'), {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      PORT: String(port),
      DATABASE_PATH: databasePath,
      WEB_ROOT: webDir,
      // the demo player, but the journeys declare the results themselves
      DEMO: '1',
      DEMO_DECLARE: '0',
      // every journey logs in from this one address
      LOGIN_ATTEMPTS_PER_ADDRESS: '100000',
      DEMO_NAME: demo.name,
      DEMO_PHONE: demo.phone,
      DEMO_PASSWORD: demo.password,
      DEMO_BALANCE: String(demo.walletBalance),
      DRAW_UTC_OFFSET: drawZone.utcOffset,
    },
  });
  server.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
  server.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));

  try {
    await waitForHealth(server, () => log);
  } catch (error) {
    await stopGroup(server, stopMs);
    await rm(runDir, { recursive: true, force: true });
    throw error;
  }
  // The journeys' operator commands reach the same database; workers inherit the variable.
  process.env.E2E_DATABASE_PATH = databasePath;
  process.env.E2E_WEB_DIR = webDir;
  try {
    await placeMarkets();
  } catch (error) {
    await stopGroup(server, stopMs);
    await rm(runDir, { recursive: true, force: true });
    throw error;
  }
  process.stdout.write(`e2e: web build and stand-in ready at ${origin}/\n`);

  return async () => {
    await stopGroup(server, stopMs);
    await rm(runDir, { recursive: true, force: true });
  };
}
