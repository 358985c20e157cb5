// What the browser fetches before the login screen can be used, held to a budget so that
// a later change cannot quietly make every start slower; and an export without dead weight.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { openFirstScreen, scriptsOf } from '../bench/first_screen_probe';
import { firstScreenFontFiles } from '../scripts/web_build';
import { expect, test } from './fixtures';

/**
 * gzip KB of the JS the login screen waits for: 136 KB measured once the stack, the dialog and
 * toast hosts and i18next left its path (255 before). Raise it only with a note saying why.
 */
const firstScreenJsBudgetKb = 145;

const loginButton = { role: 'button', name: 'Log In' } as const;

/** Arimo_400Regular for …/Arimo_400Regular.<content hash>.ttf */
const fontName = (file: string) => path.basename(file).replace(/\.[0-9a-f]{32}\.ttf$/, '');
const isFont = (file: string) => file.endsWith('.ttf');

test.describe('web build', () => {
  test(`the login screen waits for at most ${firstScreenJsBudgetKb} KB of gzip JS and for preloaded fonts only`, async ({
    page,
    request,
  }) => {
    const screen = await openFirstScreen(page, '/', loginButton);

    let gzipBytes = 0;
    for (const script of scriptsOf(screen)) {
      // The stand-in sends files as they are; a web host compresses them.
      gzipBytes += gzipSync(await (await request.get(script.url)).body()).length;
    }
    expect(scriptsOf(screen).length).toBeGreaterThan(0);
    expect(gzipBytes / 1024).toBeLessThanOrEqual(firstScreenJsBudgetKb);

    const fonts = screen.fetched.filter((file) => isFont(file.url));
    expect(fonts.map((file) => fontName(file.url)).sort()).toEqual(
      [...firstScreenFontFiles].sort(),
    );
    // Asked for by index.html's preload links, not only once the bundle has run.
    expect(fonts.map((file) => file.initiatorType)).toEqual(fonts.map(() => 'link'));
  });

  test('the export holds only the fonts the app loads', async ({ page }) => {
    const requested = new Set<string>();
    page.on('request', (sent) => {
      if (isFont(sent.url())) requested.add(fontName(sent.url()));
    });
    await openFirstScreen(page, '/', loginButton);
    // The other families load once the login screen shows.
    await page.waitForLoadState('networkidle');

    const webDir = process.env.E2E_WEB_DIR;
    if (!webDir) throw new Error('E2E_WEB_DIR is set by the global setup');
    const exported = (await readdir(webDir, { recursive: true })).filter(isFont).map(fontName);
    expect(exported.sort()).toEqual([...requested].sort());
  });
});
