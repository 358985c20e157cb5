// Keystroke cost on the bet entry screen, in Chromium on the exported web build against the
// stand-in: keystroke → updated total on the 120-cell grid (Single Number) next to the 10-cell
// grid (Single Ank) in the same run, and tap on a kind → first cell ready for input.
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';

import config from '../playwright.config';
import { e2eSettings } from '../tools/e2e_settings';
import { openMarkets } from '../tools/markets';
import startTestSite from '../tools/test_site';

const rounds = Number(process.env.BENCH_ROUNDS ?? '4');
const opens = Number(process.env.BENCH_OPENS ?? '9');
const frameMs = 1000 / 60;

interface Grid {
  kind: string;
  cells: number;
  /** The cell typed into, and the first cell of the grid. */
  cell: string;
  first: string;
}

const grids: readonly Grid[] = [
  { kind: 'Single Ank', cells: 10, cell: '7', first: '0' },
  { kind: 'Single Number', cells: 120, cell: '789', first: '120' },
];

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

async function openKind(page: Page, grid: Grid): Promise<number> {
  await page.getByRole('button', { name: new RegExp(`^${openMarkets.kinds.name} `) }).click();
  const kind = page.getByRole('button', { name: grid.kind, exact: true });
  await kind.waitFor();
  // From the tap to the first cell's entry field on the page, timed by the page's own clock.
  const ready = page.evaluate((first) => {
    return new Promise<number>((resolve) => {
      let tapped = 0;
      document.addEventListener('click', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        const input = document.querySelector(`input[aria-label="${first}"]`);
        if (tapped > 0 && input instanceof HTMLInputElement && !input.disabled) {
          observer.disconnect();
          resolve(performance.now() - tapped);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, grid.first);
  await kind.click();
  return ready;
}

interface Keystrokes {
  /** Keydown to the total's text changed on the page. */
  total: number[];
  /** Keydown to the frame that shows it drawn. */
  frame: number[];
}

/**
 * Types 1–5 and deletes them again, `rounds` times; each keystroke changes the total. Each
 * keystroke waits for the frame of the one before, so that none is timed with another's drawing.
 */
async function keystrokes(page: Page, grid: Grid): Promise<Keystrokes> {
  await page.evaluate(() => {
    const box = [...document.querySelectorAll('div')].find(
      (element) => element.firstChild?.textContent === 'Total Points',
    );
    const value = box?.lastChild;
    if (!value) throw new Error('no total on the page');
    const state = { pressed: 0, total: [] as number[], frame: [] as number[] };
    Object.assign(window, { keystrokeBench: state });
    document.addEventListener('keydown', (event) => (state.pressed = event.timeStamp), true);
    new MutationObserver(() => {
      const pressed = state.pressed;
      state.total.push(performance.now() - pressed);
      // A task queued from the next frame's callback runs once that frame has been drawn.
      requestAnimationFrame(() => setTimeout(() => state.frame.push(performance.now() - pressed)));
    }).observe(value, { childList: true, characterData: true, subtree: true });
  });
  const settle = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  await page.getByLabel(grid.cell, { exact: true }).click();
  for (let round = 0; round < rounds; round++) {
    for (const key of [...'12345', ...Array<string>(5).fill('Backspace')]) {
      await page.keyboard.press(key);
      await settle();
    }
  }
  return page.evaluate(() => {
    const { total, frame } = (window as unknown as { keystrokeBench: Keystrokes }).keystrokeBench;
    return { total, frame };
  });
}

async function main(): Promise<void> {
  const teardown = await startTestSite();
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const page = await browser.newPage({
      viewport: config.use?.viewport ?? undefined,
      timezoneId: e2eSettings.drawZone.timezoneId,
    });
    await page.goto(e2eSettings.origin);
    await page.getByLabel('Phone Number').fill(e2eSettings.demo.phone);
    await page.getByLabel('Password').fill(e2eSettings.demo.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('button', { name: 'Menu' }).waitFor();

    const typed = new Map<Grid, Keystrokes>(grids.map((grid) => [grid, { total: [], frame: [] }]));
    const ready = new Map<Grid, number[]>(grids.map((grid) => [grid, []]));
    // Alternating, so both grids see the same state of the machine.
    for (let i = 0; i < opens; i++) {
      for (const grid of grids) {
        ready.get(grid)!.push(await openKind(page, grid));
        const timed = await keystrokes(page, grid);
        typed.get(grid)!.total.push(...timed.total);
        typed.get(grid)!.frame.push(...timed.frame);
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Menu' }).waitFor();
      }
    }

    const at = (values: readonly number[], p: number) => ms(percentile(values, p));
    for (const grid of grids) {
      const { total, frame } = typed.get(grid)!;
      // The first opening also loads the screen's code; it is shown apart.
      const [first = NaN, ...opened] = ready.get(grid)!;
      console.log(
        `${grid.kind} (${grid.cells} cells), ${total.length} keystrokes: ` +
          `keystroke → total median ${at(total, 50)}, p95 ${at(total, 95)}; ` +
          `keystroke → frame drawn median ${at(frame, 50)}, p95 ${at(frame, 95)}; ` +
          `tap on the kind → first cell median ${at(opened, 50)}, p95 ${at(opened, 95)} over ${opened.length} opens ` +
          `(the first opening ${ms(first)})`,
      );
    }
    const [small, large] = grids.map((grid) => typed.get(grid)!) as [Keystrokes, Keystrokes];
    const ratio = (values: (k: Keystrokes) => number[], p: number) =>
      (percentile(values(large), p) / percentile(values(small), p)).toFixed(2);
    const largeP95 = percentile(large.total, 95);
    console.log(
      `120 cells against 10 cells: keystroke → total p95 ${ratio((k) => k.total, 95)}× (goal ≤ 1.2×), ` +
        `median ${ratio((k) => k.total, 50)}×; keystroke → frame p95 ${ratio((k) => k.frame, 95)}×; ` +
        `120-cell keystroke → total p95 ${largeP95 < frameMs ? 'within' : 'beyond'} one 60 Hz frame (${ms(frameMs)})`,
    );
  } finally {
    await browser.close();
    await teardown();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
