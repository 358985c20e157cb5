// Every web build carries the settings it was made with, whatever was built before it on
// the machine, and `npm start` never serves a build that calls another backend.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { faultProbeMessage } from '../src/lib/fault_probe';
import { e2eSettings } from '../tools/e2e_settings';
import { spawnGroup, stopGroup } from '../tools/process_group';
import { bundleText, exportWebBuild, webSettings, writeBuildStamp } from '../tools/web_build';
import { expect, submitLogin, test } from './fixtures';

const { repoRoot, startPort, demo } = e2eSettings;

let workDir: string;
test.beforeEach(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'quillmora-web-build-'));
});
test.afterEach(async () => {
  await rm(workDir, { recursive: true, force: true });
});

// Each of these makes a full web export with settings no earlier build used (so nothing is
// cached), beside the other journeys: on a loaded machine that alone can take minutes.
const exportTimeout = 300_000;

test('a build made after another one carries its own base address only', async () => {
  test.setTimeout(exportTimeout);
  const first = 'http://127.0.0.1:1/api/';
  const second = 'http://127.0.0.1:2/api/';
  await exportWebBuild(path.join(workDir, 'first'), { EXPO_PUBLIC_BASE_URL: first });
  await exportWebBuild(path.join(workDir, 'second'), { EXPO_PUBLIC_BASE_URL: second });

  const firstBundle = bundleText(path.join(workDir, 'first'));
  const secondBundle = bundleText(path.join(workDir, 'second'));
  // Nor the address of the browser tests' own build, made before both.
  for (const other of [second, e2eSettings.apiBase]) expect(firstBundle).not.toContain(other);
  for (const other of [first, e2eSettings.apiBase]) expect(secondBundle).not.toContain(other);
  expect(firstBundle).toContain(first);
  expect(secondBundle).toContain(second);
  // The journeys' fault probe is in their own build only.
  expect(firstBundle).not.toContain(faultProbeMessage);
  expect(bundleText(process.env.E2E_WEB_DIR!)).toContain(faultProbeMessage);
});

test('npm start rebuilds a web build that calls another backend, and its page logs in', async ({
  page,
}) => {
  test.setTimeout(exportTimeout);
  const origin = `http://127.0.0.1:${startPort}`;
  // The browser tests' build, recorded as made for npm start's own settings: only the
  // bundle itself shows that it calls the browser tests' stand-in.
  const webDir = path.join(workDir, 'dist');
  await cp(process.env.E2E_WEB_DIR!, webDir, { recursive: true });
  writeBuildStamp(
    webDir,
    webSettings(
      {},
      {
        EXPO_PUBLIC_BASE_URL: `${origin}/api/`,
        EXPO_PUBLIC_REACHABILITY_URLS: `${origin}/health`,
        EXPO_PUBLIC_TIME_URL: `${origin}/health`,
        EXPO_PUBLIC_IDEMPOTENCY_KEYS: '1',
      },
    ),
  );

  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const start = spawnGroup('scripts/start_demo.ts', {
    cwd: repoRoot,
    env: {
      ...env,
      HOST: '127.0.0.1',
      PORT: String(startPort),
      LOG_LEVEL: 'warn',
      WEB_BUILD_DIR: webDir,
      DATABASE_PATH: path.join(workDir, 'demo.db'),
      DEMO_NAME: demo.name,
      DEMO_PHONE: demo.phone,
      DEMO_PASSWORD: demo.password,
      DEMO_BALANCE: String(demo.walletBalance),
    },
  });
  let output = '';
  const running = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Quillmora is running')) resolve();
    };
    start.stdout.on('data', read);
    start.stderr.on('data', read);
    start.on('exit', (code) => reject(new Error(`npm start exited with ${code}\n${output}`)));
  });
  try {
    await running;
    expect(output).toContain(`Building the web app (the build does not call ${origin}/api/)`);

    await page.goto(`${origin}/`);
    await submitLogin(page, demo.phone, demo.password);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    // Stopped while the page still holds its connections, it is gone within seconds.
    expect(await stopGroup(start, 15_000), 'npm start exits soon after SIGTERM').toBe(true);
  } finally {
    await stopGroup(start, 0);
  }
});
