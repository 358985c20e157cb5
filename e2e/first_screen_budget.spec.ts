// What the browser fetches before the login screen can be used, held to a budget so that
// a later change cannot quietly make every start slower; and an export without dead weight.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { faultProbeMessage } from '../src/lib/fault_probe';
import { openFirstScreen, scriptsOf } from '../tools/first_screen_probe';
import { firstScreenFontFaces } from '../tools/web_fonts';
import { expect, submitLogin, test } from './fixtures';

/**
 * gzip KB of the JS requested by the moment the login screen appears: 102.9 KB measured once
 * what its taps need (the login call, the chat link, the toast, the waiting indicator and the
 * bet kinds' number tables) came with the rest of the app (104.4 before, once its text fields
 * became the page's own inputs and its window size and waiting indicator left
 * react-native-web's Dimensions and ActivityIndicator behind; 106.7 before that, once the
 * phone's text size and system bars joined it, which the login screen follows as every screen
 * does; 105.7 before that, once the dialogs' layer joined it; 103 before that, after the login
 * call, the choice forms and react-native-web's heavier parts left its path). 103.2 KB is 1.16
 * times Expo's blank app (bench/web_start.ts, whose goal is 1.10). Raise it only with a note
 * saying why.
 */
const firstScreenJsBudgetKb = 103.2;

const loginButton = {
  role: 'button',
  name: 'Log In',
  fonts: Object.keys(firstScreenFontFaces),
} as const;

/** The file of the rest of the app, which the first login screen's taps wait for. */
const laterFile = (url: URL) => /\/later_app-[0-9a-f]+\.js$/.test(url.pathname);

/** The families the app loads once the login screen shows (`laterFonts`). */
const laterFamilies = [
  'BalooBhaijaan2',
  'BalooBhaijaan2-SemiBold',
  'BalooBhaijaan2-Bold',
  'CaviarDreams',
];

/** Arimo_400Regular for …/Arimo_400Regular.<hash>.ttf and …/Arimo_400Regular.latin.<hash>.woff2 */
const fontName = (file: string) =>
  path.basename(file).replace(/(\.latin)?\.[0-9a-f]{32}\.(ttf|woff2)$/, '');
const isFont = (file: string) => /\.(ttf|woff2)$/.test(file);

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is set by the global setup');
  return dir;
}

test.describe('web build', () => {
  test(`the login screen waits for at most ${firstScreenJsBudgetKb} KB of gzip JS and, after it, for its small fonts only`, async ({
    page,
    request,
  }) => {
    const screen = await openFirstScreen(page, '/', loginButton);

    let gzipBytes = 0;
    for (const script of scriptsOf(screen)) {
      const body = await (await request.get(script.url)).body();
      // Measured as gzip whatever the server chose (the stand-in sends brotli to a browser).
      gzipBytes += gzipSync(body).length;
      // Even the journeys' own build keeps its fault probe off the first screen's path.
      expect(body.toString()).not.toContain(faultProbeMessage);
    }
    expect(scriptsOf(screen).length).toBeGreaterThan(0);
    expect(gzipBytes / 1024).toBeLessThanOrEqual(firstScreenJsBudgetKb);

    const fonts = screen.fetched.filter((file) => isFont(file.url));
    expect(fonts.map((file) => fontName(file.url)).sort()).toEqual(
      Object.values(firstScreenFontFaces).sort(),
    );
    const [pageScript] = [...scriptsOf(screen)].sort((a, b) => a.requestedMs - b.requestedMs);
    for (const font of fonts) {
      expect(font.url).toMatch(/\.latin\.[0-9a-f]{32}\.woff2$/);
      // Asked for by the app's code once its file is in, not sharing the link with that file.
      expect(font.requestedMs).toBeGreaterThanOrEqual(pageScript?.receivedMs ?? Infinity);
    }
  });

  test('a login tapped offline before the rest of the app has arrived shows the no-internet dialog; online, only "Something went wrong."', async ({
    page,
    player,
  }) => {
    const probe = (url: URL) => url.pathname === '/health';
    await page.route(laterFile, (route) => route.abort('internetdisconnected'));
    await page.route(probe, (route) => route.abort('internetdisconnected'));
    await openFirstScreen(page, '/', loginButton);
    const noInternet = page.getByRole('alert').filter({ hasText: 'No Internet!' });
    const failed = page.getByText('Something went wrong.');

    await submitLogin(page, player.phone, player.password);
    await expect(noInternet).toBeVisible();
    await expect(failed).toBeVisible();
    // Online again, "Retry" closes it.
    await page.unroute(probe);
    await noInternet.getByRole('button', { name: 'Retry' }).click();
    await expect(noInternet).toHaveCount(0);

    // Online, the file still not arriving: the text alone, once the probe has answered.
    const probed = page.waitForResponse((response) => probe(new URL(response.url())));
    await page.getByRole('button', { name: 'Log In' }).click();
    await probed;
    await expect(failed).toBeVisible();
    await expect(noInternet).toHaveCount(0);

    await page.unroute(laterFile);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  });

  test('taps made before the rest of the app has arrived wait for it: "Contact Us" then opens the chat, "Log In" the shell', async ({
    page,
    player,
  }) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(laterFile, async (route) => {
      await released;
      await route.continue();
    });
    // The messaging service lies on the public internet: a stand-in page answers for it.
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
      );
    await openFirstScreen(page, '/', loginButton);
    const chat = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await submitLogin(page, player.phone, player.password);
    // The tap is taken: the button leaves at once, and the login waits for its code.
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toHaveCount(0);

    release();
    expect(new URL((await chat).url()).searchParams.get('text')).toBe(
      'I forgot my Password, Please reset.',
    );
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  });

  test('the export holds only the fonts the app loads; a letter the small file lacks loads the full one', async ({
    page,
  }) => {
    const requested = new Set<string>();
    page.on('request', (sent) => {
      if (isFont(sent.url())) requested.add(path.basename(sent.url()));
    });
    await openFirstScreen(page, '/', loginButton);
    // The other families load once the login screen shows.
    await page.waitForLoadState('networkidle');
    const fullArimo = [...requested].filter((file) => /^Arimo_400Regular\..*\.ttf$/.test(file));
    expect(fullArimo).toEqual([]);
    // …under the family names the later screens draw in.
    const loaded = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/^"(.*)"$/, '$1')),
    );
    expect(loaded).toEqual(expect.arrayContaining(laterFamilies));

    // Cyrillic is in Arimo but not in its small file: a name typed in it is still drawn in Arimo.
    const drawn = await page.evaluate(async () => {
      const faces = await document.fonts.load('16px "Arimo"', 'Жанна');
      return faces.map((face) => face.status);
    });
    expect(drawn).toEqual(['loaded']);
    expect(
      [...requested].filter((file) => /^Arimo_400Regular\.[0-9a-f]{32}\.ttf$/.test(file)),
    ).toHaveLength(1);

    const html = await readFile(path.join(webDir(), 'index.html'), 'utf8');
    const declared = [...html.matchAll(/url\("([^"]+\.ttf)"\)/g)].map((match) =>
      path.basename(match[1] ?? ''),
    );
    const exported = (await readdir(webDir(), { recursive: true })).filter(isFont);
    // The full files of the login screen's other families wait for such letters too.
    expect(exported.map((file) => path.basename(file)).sort()).toEqual(
      [...new Set([...requested, ...declared])].sort(),
    );
  });
});
