// `npm start`: exports the web app when its build is missing, stale or made for other
// settings, then runs the stand-in serving that build and the API from one origin, on a
// demo database kept between runs, and prints where to go and how to log in.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  buildStampPath,
  bundleText,
  exportWebBuild,
  repoRoot,
  stampMatches,
  webSettings,
} from '../tools/web_build';
import type { WebSettings } from '../tools/web_build';

const distDir = path.resolve(repoRoot, process.env.WEB_BUILD_DIR || 'dist');
const sources = [
  'src',
  'assets',
  'app.json',
  'index.ts',
  'metro.config.js',
  'package-lock.json',
  'eas.json',
  // the export's own code: its bundling and the fonts it writes into the page
  'tools/web_build.ts',
  'tools/build_profiles.ts',
  'tools/web_fonts.ts',
  'tools/font_subsets.ts',
];

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '3000';
// a wildcard listen address is not one a browser can call
const origin = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
const demoPhone = process.env.DEMO_PHONE || '9876543210';
const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';
const databasePath = process.env.DATABASE_PATH || path.join(repoRoot, 'server', 'data', 'demo.db');

/**
 * The app's build-time settings: the three that point at this server, the Idempotency-Key it
 * honours, plus any others set.
 */
function buildSettings(): WebSettings {
  return webSettings(process.env, {
    EXPO_PUBLIC_BASE_URL: `${origin}/api/`,
    EXPO_PUBLIC_REACHABILITY_URLS: `${origin}/health`,
    EXPO_PUBLIC_TIME_URL: `${origin}/health`,
    EXPO_PUBLIC_IDEMPOTENCY_KEYS: '1',
  });
}

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}

/** Whether the bundle in dist/ calls the base address of `settings`. */
function callsOwnBackend(settings: WebSettings): boolean {
  return bundleText(distDir).includes(settings.EXPO_PUBLIC_BASE_URL ?? '');
}

/** Why the export must be made again, or undefined when the one in dist/ fits. */
function staleReason(settings: WebSettings): string | undefined {
  if (!existsSync(path.join(distDir, 'index.html'))) return 'no web build yet';
  if (!stampMatches(distDir, settings)) return 'the app settings changed';
  // Whatever its record says, a page that calls another backend cannot log in.
  if (!callsOwnBackend(settings)) return `the build does not call ${settings.EXPO_PUBLIC_BASE_URL}`;
  const built = statSync(buildStampPath(distDir)).mtimeMs;
  const changed = sources.some((source) => newestChange(path.join(repoRoot, source)) > built);
  return changed ? 'the sources changed' : undefined;
}

/** Exports the web app; answers whether dist/ holds a build to serve. */
async function ensureWebBuild(signal: AbortSignal): Promise<boolean> {
  const settings = buildSettings();
  const reason = staleReason(settings);
  if (reason === undefined) return true;
  console.log(`Building the web app (${reason})...`);
  try {
    await exportWebBuild(distDir, settings, { showOutput: true, signal });
    if (callsOwnBackend(settings)) return true;
    console.error(
      `The new web build does not call ${settings.EXPO_PUBLIC_BASE_URL} either; ` +
        'starting the API alone, without the web app.',
    );
    return false;
  } catch (error) {
    if (signal.aborted) return false;
    const old = existsSync(path.join(distDir, 'index.html'));
    console.error(
      `The web build failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); ` +
        (old
          ? 'serving the previous build in dist/.'
          : 'starting the API alone, without the web app.'),
    );
    return old;
  }
}

/** How long the server may take to stop after the signal is passed on, before it is killed. */
const serverStopMs = 10_000;

async function main(): Promise<void> {
  // A stop asked for during the build ends the export; one asked for later, the server.
  const stopping = new AbortController();
  let server: ChildProcess | undefined;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping.abort();
      if (server === undefined) process.exit(0);
      server.kill(signal);
      setTimeout(() => server?.kill('SIGKILL'), serverStopMs).unref();
    });
  }
  const serveWeb = await ensureWebBuild(stopping.signal);
  if (stopping.signal.aborted) return;
  // Node itself, not a CLI wrapper, so the signal reaches the server at once; the IPC channel
  // ends the server too should this launcher be killed outright.
  server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'server.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    env: {
      ...process.env,
      HOST: host,
      PORT: port,
      DATABASE_PATH: databasePath,
      DEMO: '1',
      ...(serveWeb ? { WEB_ROOT: distDir } : {}),
    },
  });
  let announced = false;
  server.stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (!announced && chunk.toString().includes('listening on')) {
      announced = true;
      console.log(
        `\nQuillmora is running: open ${origin}/${serveWeb ? '' : ' (API only: no web build)'}\n` +
          `Demo login: phone ${demoPhone}, password ${demoPassword}` +
          ` (as seeded when ${databasePath} was created)\nStop with Ctrl+C.`,
      );
    }
  });
  server.on('exit', (code) => process.exit(code ?? 0));
}

void main();
