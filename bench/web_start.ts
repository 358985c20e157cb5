// Start-up of Quillmora next to Expo's blank app (bench/bare_app), both built the same way in
// the same run: on the web, served gzipped from loopback, the JS each has requested by the time
// its first screen appears and the median time from navigation to that screen usable, on this
// machine and under a low-end phone's profile; under that profile also the time from tapping
// "Log In" to the game list, against the demo stand-in, with where that time goes; and the
// size of each Android export as a store build makes it.
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { folderBytes, phoneExportSizes } from '../tools/export_sizes';
import { openFirstScreen, scriptsOf, tapToScreen } from '../tools/first_screen_probe';
import type { FirstScreenMarker } from '../tools/first_screen_probe';
import { spawnGroup, stopGroup } from '../tools/process_group';
import { exportPhoneBundles, exportWebBuild, repoRoot } from '../tools/web_build';
import { firstScreenFontFaces } from '../tools/web_fonts';
import { serveStatic } from './static_server';

const rounds = Number(process.env.BENCH_ROUNDS ?? '15');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** A cheap Android phone on mobile data, as Chromium's DevTools emulate one. */
const lowEndPhone = {
  cpuSlowdown: 4,
  roundTripMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
} as const;
type Profile = typeof lowEndPhone | undefined;

const demo = { phone: '9876543210', password: 'demo1234' };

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
/** The game list is drawn once its first game's "Open hh:mm" line shows, in its font. */
const gameList: FirstScreenMarker = {
  role: 'text',
  pattern: '^Open \\d{2}:\\d{2}',
  fonts: ['Arimo'],
};

/** A player fills both fields, reads them over and taps "Log In" this long after. */
const typedToTapMs = 1500;

/** The most the tap on "Log In" may take to draw the game list, low-end, median. */
const tapToListGoalMs = 1200;

interface Start {
  /** ms from navigation start to the end of the frame that drew the first screen, fonts in */
  readonly usableMs: number;
  /** gzip bytes of the JS requested by the moment the first screen appeared */
  readonly firstScreenJs: number;
  /** ms from the tap on "Log In" to the game list drawn, when the round logged in */
  readonly loginMs?: number;
  /** where those ms went, when the round logged in */
  readonly steps?: readonly Step[];
}

/** Slows the page's CPU and network through the DevTools protocol. */
async function emulate(page: Page, profile: Profile): Promise<void> {
  if (profile === undefined) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.roundTripMs,
    downloadThroughput: profile.downBitsPerSecond / 8,
    uploadThroughput: profile.upBitsPerSecond / 8,
  });
}

async function coldStart(
  browser: Browser,
  origin: string,
  subject: Subject,
  profile: Profile,
  logIn = false,
): Promise<Start> {
  // A new context each time: empty cache, nothing kept from the last round.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(keepLongTasks);
    await emulate(page, profile);
    const screen = await openFirstScreen(page, `${origin}/`, subject.marker);
    const firstScreenJs = scriptsOf(screen).reduce((sum, file) => sum + file.encodedBytes, 0);
    if (!logIn) return { usableMs: screen.usableMs, firstScreenJs };
    await page.getByLabel('Phone Number').fill(demo.phone);
    await page.getByLabel('Password').fill(demo.password);
    await page.waitForTimeout(typedToTapMs);
    const loginMs = await tapToScreen(
      page,
      () => page.getByRole('button', { name: 'Log In' }).click(),
      gameList,
    );
    return { usableMs: screen.usableMs, firstScreenJs, loginMs, steps: await stepsAfterTap(page) };
  } finally {
    await context.close();
  }
}

/** One thing the page did between the tap and the list: a request, or the main thread busy. */
interface Step {
  readonly label: string;
  /** ms after the tap: asked for, sent (after any CORS preflight or queue), answered in full */
  readonly startMs: number;
  readonly sentMs: number;
  readonly endMs: number;
}

const busyLabel = 'main thread busy';

/** Page script: long tasks are kept from the start, so that those after the tap can be read. */
const keepLongTasks = `{
  window.longTasks = [];
  new PerformanceObserver((list) => window.longTasks.push(...list.getEntries()))
    .observe({ type: 'longtask', buffered: true });
}`;

/** What a request after the tap is for, by its address. */
function requestLabel(address: string): string {
  const url = new URL(address);
  if (url.pathname.endsWith('.js')) return `code ${url.pathname.split('/').pop()}`;
  if (url.pathname === '/health') return url.search === '' ? 'reachability' : 'network time';
  if (url.pathname.startsWith('/api/')) return url.pathname.slice('/api/'.length);
  return url.pathname;
}

/**
 * The requests made from the tap to the list drawn, each named by what it is for, and the
 * main thread's long tasks (over 50 ms) in that time, all as ms after the tap.
 */
async function stepsAfterTap(page: Page): Promise<Step[]> {
  // No named functions in here: the TypeScript loader would wrap them in a helper the page lacks.
  const { requests, longTasks } = await page.evaluate(() => {
    const times = window as unknown as {
      tapMs: number;
      screenMs: number;
      longTasks: PerformanceEntry[];
    };
    const { tapMs, screenMs } = times;
    return {
      requests: performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime >= tapMs && entry.startTime < screenMs)
        .map((entry) => ({
          url: entry.name,
          startMs: entry.startTime - tapMs,
          sentMs: (entry.requestStart || entry.startTime) - tapMs,
          endMs: entry.responseEnd - tapMs,
        })),
      longTasks: times.longTasks
        .filter((task) => task.startTime + task.duration > tapMs && task.startTime < screenMs)
        .map((task) => ({
          startMs: task.startTime - tapMs,
          endMs: task.startTime + task.duration - tapMs,
        })),
    };
  });
  return [
    ...requests.map(({ url, ...times }) => ({ label: requestLabel(url), ...times })),
    ...longTasks.map((task) => ({ label: busyLabel, sentMs: task.startMs, ...task })),
  ].sort((a, b) => a.startMs - b.startMs);
}

/**
 * The median of each step over the rounds, the nth request of a kind matched with the nth of
 * the other rounds, and the median time the main thread spent in long tasks.
 */
function printSteps(rounds: readonly (readonly Step[])[]): void {
  const requests = new Map<string, Step[]>();
  for (const steps of rounds) {
    const seen = new Map<string, number>();
    for (const step of steps.filter((s) => s.label !== busyLabel)) {
      const count = (seen.get(step.label) ?? 0) + 1;
      seen.set(step.label, count);
      const name = `${step.label} #${count}`;
      requests.set(name, [...(requests.get(name) ?? []), step]);
    }
  }
  const medianMs = (steps: readonly Step[], at: (step: Step) => number) =>
    ms(median(steps.map(at)));
  console.log(
    `\nweb, low-end: where the tap → list time goes (ms after the tap, medians of ${rounds.length} rounds)`,
  );
  console.log(row(['request', 'asked', 'sent', 'answered', 'in rounds']));
  const inOrder = [...requests].sort(
    ([, a], [, b]) => median(a.map((s) => s.startMs)) - median(b.map((s) => s.startMs)),
  );
  for (const [name, steps] of inOrder) {
    console.log(
      row([
        name,
        medianMs(steps, (s) => s.startMs),
        medianMs(steps, (s) => s.sentMs),
        medianMs(steps, (s) => s.endMs),
        `${steps.length}/${rounds.length}`,
      ]),
    );
  }
  const busyMs = rounds.map((steps) =>
    steps
      .filter((s) => s.label === busyLabel)
      .reduce((sum, s) => sum + s.endMs - Math.max(0, s.startMs), 0),
  );
  console.log(row(['main thread in long tasks (> 50 ms), in all', ms(median(busyMs))]));
}

/** The demo stand-in on a fresh database and a free loopback port. */
async function startStandIn(workDir: string) {
  const server = spawnGroup(path.join('server', 'src', 'server.ts'), {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      DATABASE_PATH: path.join(workDir, 'demo.db'),
      // The demo's markets and player; no draw declared while the rounds run.
      DEMO: '1',
      DEMO_DECLARE: '0',
      DEMO_PHONE: demo.phone,
      DEMO_PASSWORD: demo.password,
    },
  });
  let log = '';
  const origin = await new Promise<string>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const listening = /listening on (http:\/\/\S+)/.exec(log);
      if (listening?.[1]) resolve(listening[1]);
    });
    server.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    server.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}\n${log}`)));
  });
  return { origin, stop: () => stopGroup(server, 10_000) };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Figure {
  readonly label: string;
  readonly bare: number;
  readonly app: number;
  readonly format: (value: number) => string;
  /** The most the app may take, as a multiple of the bare app */
  readonly goal?: number;
}

function row(cells: readonly string[]): string {
  const widths = [52, 14, 14, 8, 12];
  return cells.map((cell, index) => cell.padEnd(widths[index] ?? 8)).join(' ');
}

function printFigure({ label, bare: b, app: a, format, goal }: Figure): void {
  const ratio = a / b;
  const verdict = goal === undefined ? '' : `≤ ${goal}× ${ratio <= goal ? 'met' : 'MISSED'}`;
  console.log(row([label, format(b), format(a), `${ratio.toFixed(2)}×`, verdict]));
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quillmora-web-start-'));
  const standIn = await startStandIn(workDir);
  try {
    const out = (name: string) => path.join(workDir, name);
    console.log('web_start: building the bare app and Quillmora for the web and Android...');
    const settings = {
      EXPO_PUBLIC_BASE_URL: `${standIn.origin}/api/`,
      EXPO_PUBLIC_REACHABILITY_URLS: `${standIn.origin}/health`,
      // Its own query, to tell the time request from the probes.
      EXPO_PUBLIC_TIME_URL: `${standIn.origin}/health?time`,
    };
    await exportWebBuild(out('bare'), {}, { projectRoot: bare.projectRoot });
    await exportWebBuild(out('app'), settings);
    await exportPhoneBundles(out('bare-android'), {}, ['android'], {
      projectRoot: bare.projectRoot,
    });
    // Bundled as a store build is (eas.json's one set of bundling settings, every export's); the
    // variant changes the native projects only, not the bundle.
    await exportPhoneBundles(out('app-android'), settings, ['android']);

    const sites = { bare: await serveStatic(out('bare')), app: await serveStatic(out('app')) };
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const fast: { bare: Start[]; app: Start[] } = { bare: [], app: [] };
    const slow: { bare: Start[]; app: Start[] } = { bare: [], app: [] };
    try {
      // One warm-up each, then alternate so a busy moment of the machine hits both.
      await coldStart(browser, sites.bare.origin, bare, undefined);
      await coldStart(browser, sites.app.origin, app, undefined);
      for (let round = 0; round < rounds; round++) {
        fast.bare.push(await coldStart(browser, sites.bare.origin, bare, undefined));
        fast.app.push(await coldStart(browser, sites.app.origin, app, undefined));
        slow.bare.push(await coldStart(browser, sites.bare.origin, bare, lowEndPhone));
        slow.app.push(await coldStart(browser, sites.app.origin, app, lowEndPhone, true));
      }
    } finally {
      await browser.close();
      await sites.bare.close();
      await sites.app.close();
    }

    const medianOf = (starts: { bare: Start[]; app: Start[] }, figure: (s: Start) => number) => ({
      bare: median(starts.bare.map(figure)),
      app: median(starts.app.map(figure)),
    });
    const phone = {
      bare: phoneExportSizes(out('bare-android'), 'android'),
      app: phoneExportSizes(out('app-android'), 'android'),
    };
    const { cpuSlowdown, roundTripMs, downBitsPerSecond, upBitsPerSecond } = lowEndPhone;
    const profile =
      `${cpuSlowdown}× CPU slowdown, ${roundTripMs} ms round trip, ` +
      `${downBitsPerSecond / 1e6} Mbit/s down, ${upBitsPerSecond / 1e3} kbit/s up`;
    console.log(
      `\nweb_start: headless Chromium, 390 × 844, ${rounds} cold starts each (medians); ` +
        `low-end phone: ${profile}; both served gzipped\n`,
    );
    console.log(row(['figure', bare.name, app.name, 'ratio', 'goal']));
    const figures: Figure[] = [
      {
        label: 'web: navigation → login screen usable, low-end',
        ...medianOf(slow, (s) => s.usableMs),
        format: ms,
        goal: 1.2,
      },
      {
        label: 'web: the same, no throttling',
        ...medianOf(fast, (s) => s.usableMs),
        format: ms,
        goal: 1.2,
      },
      {
        label: 'web: JS requested before the login screen, gzip',
        ...medianOf(fast, (s) => s.firstScreenJs),
        format: kb,
        goal: 1.1,
      },
      {
        label: 'web: the whole export',
        bare: await folderBytes(out('bare')),
        app: await folderBytes(out('app')),
        format: mb,
      },
      {
        label: 'phone: the Android store export, bytecode and assets',
        bare: phone.bare.whole,
        app: phone.app.whole,
        format: mb,
        goal: 1.8,
      },
      {
        label: 'phone: its Hermes bundle alone',
        bare: phone.bare.bundle,
        app: phone.app.bundle,
        format: mb,
        goal: 1.35,
      },
    ];
    figures.forEach(printFigure);
    // On a shared machine the blank app's own spread says how far a start ratio can be read.
    const spread = (starts: readonly Start[]) => {
      const times = starts.map((s) => s.usableMs);
      return `${ms(Math.min(...times))}–${ms(Math.max(...times))}`;
    };
    for (const [label, starts] of [
      ['low-end', slow],
      ['no throttling', fast],
    ] as const) {
      console.log(
        `  (start, ${label}, fastest–slowest round: ${bare.name} ${spread(starts.bare)}, ` +
          `${app.name} ${spread(starts.app)})`,
      );
    }
    const loginMs = median(slow.app.map((s) => s.loginMs ?? NaN));
    const verdict = loginMs <= tapToListGoalMs ? 'met' : 'MISSED';
    console.log(
      row([
        'web, low-end: tap on "Log In" → game list drawn',
        '',
        ms(loginMs),
        '',
        `≤ ${ms(tapToListGoalMs)} ${verdict}`,
      ]),
    );
    console.log(`  (each login round: ${slow.app.map((s) => ms(s.loginMs ?? NaN)).join(', ')})`);
    printSteps(slow.app.map((s) => s.steps ?? []));
  } finally {
    await standIn.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
