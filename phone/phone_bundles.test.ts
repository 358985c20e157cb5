// The phone bundles as the stores get them (Hermes bytecode, Android and iOS), and the
// production Android bundle run in JavaScriptCore against small native stand-ins, to show
// that it starts and commits the login screen. There is no phone emulator here.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { phoneExportSizes } from '../tools/export_sizes';
import { exportPhoneBundles, repoRoot } from '../tools/web_build';
import type { PhonePlatform } from '../tools/web_build';

// A base address of its own, to see that each bundle carries the settings it was built for.
const settings = { EXPO_PUBLIC_BASE_URL: 'https://phone-bundles.quillmora.test/api/' };
const workDir = mkdtempSync(path.join(tmpdir(), 'quillmora-phone-'));
const storeDir = path.join(workDir, 'store');
const plainDir = path.join(workDir, 'plain');
// Both exports at once: they share Metro's transform cache and the machine's cores.
const storeExport = exportPhoneBundles(storeDir, settings, ['android', 'ios']);
const plainExport = exportPhoneBundles(plainDir, settings, ['android'], { bytecode: false });
// Neither may stay unhandled while the other is awaited.
storeExport.catch(() => undefined);
plainExport.catch(() => undefined);

after(() => rmSync(workDir, { recursive: true, force: true }));

function bundleFile(outputDir: string, platform: PhonePlatform): string {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const [name] = readdirSync(dir);
  assert.ok(name, `no ${platform} bundle in ${dir}`);
  return path.join(dir, name);
}

function folderBytes(dir: string): number {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * MB (10^6 bytes) the Android export may weigh, so that a later change cannot quietly make every
 * phone's download heavier: measured at 2.50 and 2.00 once Android drew the stack with the app's
 * own navigator over plain views, without the native stack, its screens, its header elements and
 * their colour packages (2.63 and 2.12 before, once the packaged fonts kept Latin Extended-A but
 * not B, and the one arrow the app draws; 4.13 and 2.14 before the first cut of the fonts). That
 * is 1.65 and 1.32 times Expo's blank app (bench/web_start.ts, whose goals are 1.8 and 1.35).
 * Raise them only with a note saying why.
 */
const androidBudgetMb = { whole: 2.52, bundle: 2.02 };

describe('the store bundles', () => {
  before(() => storeExport);

  // Hermes bytecode files open with this magic number, little-endian.
  const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');

  for (const platform of ['android', 'ios'] as const) {
    it(`${platform}: Hermes bytecode carrying its own settings`, (t) => {
      const bundle = readFileSync(bundleFile(storeDir, platform));
      t.diagnostic(`${platform} bundle ${megabytes(bundle.length)}`);
      assert.deepEqual(bundle.subarray(0, 8), hermesMagic);
      assert.ok(bundle.includes(settings.EXPO_PUBLIC_BASE_URL), 'the base address is not in it');
    });
  }

  for (const [part, label] of [
    ['whole', 'bytecode and assets'],
    ['bundle', 'Hermes bundle'],
  ] as const) {
    it(`android: its ${label} stay within ${androidBudgetMb[part]} MB`, (t) => {
      const bytes = phoneExportSizes(storeDir, 'android')[part];
      t.diagnostic(`android ${label} ${megabytes(bytes)}`);
      assert.ok(bytes / 1e6 <= androidBudgetMb[part], megabytes(bytes));
    });
  }

  it('packages the fonts and pictures for both platforms', (t) => {
    t.diagnostic(`whole export ${megabytes(folderBytes(storeDir))}`);
    const metadata = JSON.parse(readFileSync(path.join(storeDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<PhonePlatform, { assets: { ext: string }[] }>;
    };
    for (const platform of ['android', 'ios'] as const) {
      const kinds = new Set(metadata.fileMetadata[platform].assets.map((asset) => asset.ext));
      assert.ok(kinds.has('ttf') && kinds.has('png'), `${platform}: ${[...kinds].join(', ')}`);
    }
  });
});

/** Debian's JavaScriptCore shell: JSC_PATH, else `jsc` on PATH. */
const jsc = process.env.JSC_PATH ?? 'jsc';

/** React Native's own defaults for the native feature flags, as a script for the shell. */
function featureFlagDefaults(): string {
  const source = readFileSync(
    path.join(
      repoRoot,
      'node_modules/react-native/src/private/featureflags/ReactNativeFeatureFlags.js',
    ),
    'utf8',
  );
  const defaults = Object.fromEntries(
    [...source.matchAll(/createNativeFlagGetter\('(\w+)',\s*(true|false|-?\d+(?:\.\d+)?)\)/g)].map(
      ([, name, value]) => [name, JSON.parse(value!) as unknown],
    ),
  );
  return `var featureFlagDefaults = ${JSON.stringify(defaults)};`;
}

interface CommittedNode {
  view: string;
  label?: string;
  text?: string;
  children: CommittedNode[];
}

interface Report {
  exceptions: string[];
  errors: string[];
  debugLines: string[];
  missingModules: string[];
  commits: number;
  splash: string[];
  statusBarStyles: string[];
  tree: CommittedNode[];
}

function* walk(nodes: CommittedNode[]): Generator<CommittedNode> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

describe('the production Android bundle in JavaScriptCore', () => {
  let report: Report;

  before(async () => {
    await plainExport;
    const flags = path.join(workDir, 'feature_flags.js');
    writeFileSync(flags, featureFlagDefaults());
    const standIns = path.join(__dirname, 'jsc');
    const scripts = [
      flags,
      path.join(standIns, 'native_side.js'),
      bundleFile(plainDir, 'android'),
      path.join(standIns, 'start_app.js'),
    ];
    const { stdout } = await promisify(execFile)(jsc, scripts, {
      timeout: 60_000,
      maxBuffer: 16 * 1024 * 1024,
    }).catch((error: NodeJS.ErrnoException & { stdout?: string; stderr?: string }) => {
      if (error.code === 'ENOENT') {
        throw new Error(
          'No jsc: install libjavascriptcoregtk-4.0-bin (apt-get install -y ...) or set JSC_PATH',
        );
      }
      throw new Error(`${error.message}\n${error.stdout ?? ''}${error.stderr ?? ''}`);
    });
    const line = stdout.split('\n').find((text) => text.startsWith('REPORT '));
    assert.ok(line, `the run printed no report:\n${stdout}`);
    report = JSON.parse(line.slice('REPORT '.length)) as Report;
  });

  it('starts without an exception, an error, a debug line or a native module it lacks', () => {
    const { exceptions, errors, debugLines, missingModules } = report;
    assert.deepEqual(
      { exceptions, errors, debugLines, missingModules },
      { exceptions: [], errors: [], debugLines: [], missingModules: [] },
    );
  });

  it('holds the splash until the first screen is committed, under a light status bar', () => {
    assert.deepEqual(report.splash, ['held', 'hidden over 2 text fields']);
    assert.ok(report.statusBarStyles.length > 0, 'the status bar style is set');
    assert.deepEqual(new Set(report.statusBarStyles), new Set(['light-content']));
  });

  it('commits the login screen with its labelled fields, button and links', () => {
    const nodes = [...walk(report.tree)];
    const labelled = (view: string) =>
      nodes.filter((node) => node.view === view).map((node) => node.label);
    assert.deepEqual(labelled('AndroidTextInput'), ['Phone Number', 'Password']);
    assert.ok(
      nodes.some((node) => node.label === 'Log In'),
      'no "Log In" control',
    );
    assert.deepEqual(labelled('RCTVirtualText').filter(Boolean), [
      'Sign Up',
      'Contact Us',
      'Select Language',
    ]);
    assert.ok(nodes.some((node) => node.view === 'RCTImageView' && node.label === 'Quillmora'));
  });
});
