// Cold start of the exported web app next to Expo's blank app (bench/bare_app), both
// built the same way and served from loopback in the same run: the JS each loads before
// its first screen is usable, their export sizes, and the median time from navigation to
// that screen, with the ratios that the goals are stated in.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';

import { exportWebBuild } from '../scripts/web_build';
import { firstScreenFontFaces } from '../scripts/web_fonts';
import { openFirstScreen, scriptsOf } from './first_screen_probe';
import type { FirstScreenMarker } from './first_screen_probe';
import { serveStatic } from './static_server';

const rounds = Number(process.env.BENCH_ROUNDS ?? '15');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Subject {
  readonly name: string;
  readonly projectRoot?: string;
  readonly marker: FirstScreenMarker;
}

const bare: Subject = {
  name: 'bare Expo app',
  projectRoot: path.join(__dirname, 'bare_app'),
  marker: { role: 'text', name: 'Open up App.tsx to start working on your app!' },
};
const app: Subject = {
  name: 'Quillmora',
  marker: { role: 'button', name: 'Log In', fonts: Object.keys(firstScreenFontFaces) },
};

interface Start {
  /** ms from navigation start to the end of the frame that drew the first screen, fonts in */
  readonly usableMs: number;
  /** gzip bytes of the JS received before then */
  readonly firstScreenJs: number;
}

async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

async function coldStart(browser: Browser, origin: string, subject: Subject): Promise<Start> {
  // A new context each time: empty cache, nothing kept from the last round.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const screen = await openFirstScreen(page, `${origin}/`, subject.marker);
    const firstScreenJs = scriptsOf(screen).reduce((sum, file) => sum + file.encodedBytes, 0);
    return { usableMs: screen.usableMs, firstScreenJs };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function row(cells: readonly string[]): string {
  const widths = [34, 16, 16, 8];
  return cells.map((cell, index) => cell.padEnd(widths[index] ?? 8)).join(' ');
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quillmora-web-start-'));
  try {
    const outputs = { bare: path.join(workDir, 'bare'), app: path.join(workDir, 'app') };
    console.log('web_start: building the bare app and Quillmora...');
    // The login screen calls nothing before a tap, so no backend is needed.
    const settings = { EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:9/api/' };
    await exportWebBuild(outputs.bare, {}, { projectRoot: bare.projectRoot });
    await exportWebBuild(outputs.app, settings);

    const sites = { bare: await serveStatic(outputs.bare), app: await serveStatic(outputs.app) };
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const starts: { bare: Start[]; app: Start[] } = { bare: [], app: [] };
    try {
      // One warm-up each, then alternate so a busy moment of the machine hits both.
      await coldStart(browser, sites.bare.origin, bare);
      await coldStart(browser, sites.app.origin, app);
      for (let round = 0; round < rounds; round++) {
        starts.bare.push(await coldStart(browser, sites.bare.origin, bare));
        starts.app.push(await coldStart(browser, sites.app.origin, app));
      }
    } finally {
      await browser.close();
      await sites.bare.close();
      await sites.app.close();
    }

    const figures = {
      js: {
        bare: median(starts.bare.map((s) => s.firstScreenJs)),
        app: median(starts.app.map((s) => s.firstScreenJs)),
      },
      usable: {
        bare: median(starts.bare.map((s) => s.usableMs)),
        app: median(starts.app.map((s) => s.usableMs)),
      },
      export: { bare: await folderBytes(outputs.bare), app: await folderBytes(outputs.app) },
    };
    const ratio = (pair: { bare: number; app: number }) => `${(pair.app / pair.bare).toFixed(2)}×`;
    console.log(
      `\nweb_start: headless Chromium, 390 × 844, ${rounds} cold starts each (medians)\n`,
    );
    console.log(row(['figure', bare.name, app.name, 'ratio']));
    console.log(
      row([
        'JS before the first screen, gzip',
        kb(figures.js.bare),
        kb(figures.js.app),
        ratio(figures.js),
      ]),
    );
    console.log(
      row([
        'navigation → first screen usable',
        `${figures.usable.bare.toFixed(0)} ms`,
        `${figures.usable.app.toFixed(0)} ms`,
        ratio(figures.usable),
      ]),
    );
    console.log(
      row(['export size', mb(figures.export.bare), mb(figures.export.app), ratio(figures.export)]),
    );
    console.log('\ngoals: JS ≤ 2.5× and first screen ≤ 2× the bare app');
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
