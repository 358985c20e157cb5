// The one way the project exports the app: the web app (`npm run build:web`, `npm start`, the
// browser tests, the web benchmark) and the phone bundles (their tests), for given settings,
// into a given folder, bundled as the store builds are (Expo's tree shaking on); beside a web
// build, a record of its settings, a record of the origins its page calls and frames (for the
// server's content security policy) and a check of the address it calls.
import { spawn } from 'node:child_process';
import type { StdioOptions } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { storeBundling } from './build_profiles';
import { declareFonts } from './web_fonts';

export const repoRoot = path.resolve(__dirname, '..');

/**
 * Switches every export uses: the store builds' bundling, from eas.json (tree shaking drops the
 * exports nothing imports, on the optimised graph it needs); offline and CI keep the CLI from
 * waiting on the network.
 */
export const exportFlags = { ...storeBundling, EXPO_OFFLINE: '1', CI: '1' } as const;

/** The app's build-time settings (`EXPO_PUBLIC_*`), by variable name. */
export type WebSettings = Readonly<Record<string, string>>;

/** The `EXPO_PUBLIC_*` values of `env`, overridden by `settings`, in name order. */
export function webSettings(
  env: Readonly<Record<string, string | undefined>>,
  settings: WebSettings,
): WebSettings {
  const passed = Object.entries(env).filter(
    (entry): entry is [string, string] =>
      entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
  );
  return Object.fromEntries(
    [...passed, ...Object.entries(settings)].sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

export interface ExportOptions {
  /** Show the CLI's output as it comes; otherwise it is kept for the error of a failed build. */
  readonly showOutput?: boolean;
  /** Another app to build the same way (the benchmark's bare app); it gets no font faces. */
  readonly projectRoot?: string;
  /** Ends the export (and its CLI) when aborted. */
  readonly signal?: AbortSignal;
}

/**
 * Exports the web app built for `settings` into `outputDir`, and records them there. Metro's
 * cache is keyed by the settings (metro.config.js), so no earlier build's values come along.
 */
export async function exportWebBuild(
  outputDir: string,
  settings: WebSettings,
  options: ExportOptions = {},
): Promise<void> {
  await runExport(outputDir, settings, options, ['--platform', 'web'], 'index.html');
  if (options.projectRoot === undefined) {
    await declareFonts(outputDir);
    await writeAppAddresses(outputDir, settings);
  }
  // Last, so that the record's time is the build's.
  writeBuildStamp(outputDir, settings);
}

export type PhonePlatform = 'android' | 'ios';

/**
 * Exports the phone bundles built for `settings` into `outputDir`: Hermes bytecode, as the
 * stores get them, or with `bytecode` false plain JavaScript that any engine can run.
 */
export function exportPhoneBundles(
  outputDir: string,
  settings: WebSettings,
  platforms: readonly PhonePlatform[],
  { bytecode = true, ...options }: ExportOptions & { readonly bytecode?: boolean } = {},
): Promise<void> {
  const args = platforms.flatMap((platform) => ['--platform', platform]);
  return runExport(
    outputDir,
    settings,
    options,
    bytecode ? args : [...args, '--no-bytecode'],
    'metadata.json',
  );
}

/**
 * The environment of an export for `settings` from a shell's `env`: only `settings` reach the
 * app, not whatever EXPO_PUBLIC_* the shell holds, and the shell cannot change the bundling.
 */
export function exportEnv(env: NodeJS.ProcessEnv, settings: WebSettings): NodeJS.ProcessEnv {
  const exported: NodeJS.ProcessEnv = { ...env, ...settings, ...exportFlags };
  for (const name of Object.keys(exported)) {
    if (name.startsWith('EXPO_PUBLIC_') && !(name in settings)) delete exported[name];
  }
  return exported;
}

/** The record the server reads (server/src/http/security_headers.ts names it too). */
export const appAddressesFile = '.quillmora-addresses.json';

/**
 * Records the origins the page built for `settings` calls (the backend, the reachability and
 * time probes) and frames (the privacy and account deletion pages of its web view), as the
 * app's own config module reads them.
 */
async function writeAppAddresses(outputDir: string, settings: WebSettings): Promise<void> {
  const configModule = path.join(repoRoot, 'src', 'config.ts');
  const read = `process.stdout.write(JSON.stringify(require(${JSON.stringify(configModule)}).config))`;
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--eval', read], {
      cwd: repoRoot,
      env: exportEnv(process.env, settings),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(text)
        : reject(new Error(`reading the app's config exited with ${code}`)),
    );
  });
  const config = JSON.parse(output) as {
    baseUrl: string;
    reachabilityUrls: string[];
    timeUrl: string;
    privacyUrl: string;
    accountDeletionUrl: string;
  };
  const origins = (urls: string[]) => [...new Set(urls.map((url) => new URL(url).origin))];
  const addresses = {
    connect: origins([config.baseUrl, ...config.reachabilityUrls, config.timeUrl]),
    frame: origins([config.privacyUrl, config.accountDeletionUrl]),
  };
  writeFileSync(path.join(outputDir, appAddressesFile), JSON.stringify(addresses, null, 2));
}

/** Runs `expo export` with `args`; it succeeds when it exits well and `madeFile` is there. */
function runExport(
  outputDir: string,
  settings: WebSettings,
  { showOutput = false, projectRoot = repoRoot, signal }: ExportOptions,
  args: readonly string[],
  madeFile: string,
): Promise<void> {
  const env = exportEnv(process.env, settings);
  const stdio: StdioOptions = [
    'ignore',
    showOutput ? 'inherit' : 'pipe',
    showOutput ? 'inherit' : 'pipe',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', ...args, '--output-dir', outputDir],
      { cwd: projectRoot, env, stdio, signal },
    );
    // Kept to show only when the export fails.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && existsSync(path.join(outputDir, madeFile))) {
        resolve();
      } else {
        reject(new Error(`expo export ${args.join(' ')} exited with ${code}\n${output}`));
      }
    });
  });
}

/** Where a build records the settings it was made for; written last, so its time is the build's. */
export function buildStampPath(outputDir: string): string {
  return path.join(outputDir, '.quillmora-build.json');
}

export function writeBuildStamp(outputDir: string, settings: WebSettings): void {
  writeFileSync(buildStampPath(outputDir), JSON.stringify(settings, null, 2));
}

/** Whether the build in `outputDir` records exactly `settings`. */
export function stampMatches(outputDir: string, settings: WebSettings): boolean {
  const file = buildStampPath(outputDir);
  return existsSync(file) && readFileSync(file, 'utf8') === JSON.stringify(settings, null, 2);
}

/** The text of the JavaScript bundles of the build in `outputDir`. */
export function bundleText(outputDir: string): string {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return '';
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}
