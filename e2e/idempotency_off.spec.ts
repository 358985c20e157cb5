// A web build with the Idempotency-Key off, as a backend that knows nothing of the header
// needs it: its bets carry no other header than the token and the content type, and a bet
// whose reply is lost and that the player enters again is a second bet.
import type { Page } from '@playwright/test';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { e2eSettings } from '../tools/e2e_settings';
import { openMarkets } from '../tools/markets';
import { exportWebBuild } from '../tools/web_build';
import {
  enterJodi,
  expect,
  fund,
  heldFor,
  logIn,
  loseNextReply,
  openBetScreen,
  recordKeys,
  test,
} from './fixtures';

const { origin, appSettings } = e2eSettings;

let webDir: string;
test.beforeAll(async () => {
  // A full export with settings no other build uses: minutes on a loaded machine.
  test.setTimeout(300_000);
  webDir = await mkdtemp(path.join(os.tmpdir(), 'quillmora-keys-off-'));
  await exportWebBuild(webDir, appSettings);
});
test.afterAll(async () => {
  await rm(webDir, { recursive: true, force: true });
});

/** The page gets the files of `dir` in place of the stand-in's own build; the API stays. */
async function serveBuild(page: Page, dir: string): Promise<void> {
  await page.route(
    (url) =>
      url.origin === origin && !url.pathname.startsWith('/api/') && url.pathname !== '/health',
    async (route) => {
      const file = path.join(dir, decodeURIComponent(new URL(route.request().url()).pathname));
      const found = await stat(file).catch(() => undefined);
      await route.fulfill({ path: found?.isFile() ? file : path.join(dir, 'index.html') });
    },
  );
}

test('with the Idempotency-Key off, a bet goes without it, and entered again after a lost reply it is placed twice', async ({
  page,
  player,
  request,
}) => {
  const funded = await fund(player, 500);
  await serveBuild(page, webDir);
  await logIn(page, funded);
  const keys = recordKeys(page, '/placeBet/');
  const headers: string[][] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/placeBet/')) headers.push(Object.keys(sent.headers()).sort());
  });

  await openBetScreen(page, openMarkets.jodi.name, 'JODI');
  await enterJodi(page);
  const lost = await loseNextReply(page, '/placeBet/');
  await page.getByRole('button', { name: 'Submit' }).click();
  expect(await lost.answered).toBe(200);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openBetScreen(page, openMarkets.jodi.name, 'JODI');
  await enterJodi(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('Submitted!');
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('dialog').getByText('Points Balance: 440')).toBeVisible();

  expect(keys).toEqual([undefined, undefined]);
  for (const names of headers) expect(names).not.toContain('idempotency-key');
  expect(await heldFor(request, funded)).toEqual({
    bets: ['05: 10', '50: 20', '05: 10', '50: 20'],
    movements: ['bet 30', 'bet 30', 'deposit 500'],
  });
});
