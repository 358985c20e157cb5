// How long a page takes to show its first screen, and what it fetched until then.
// Shared by the web benchmark and the bundle budget check of the browser tests.
import type { Page } from '@playwright/test';

/**
 * What a screen shows once a user can act on it: a named button, a text, or the first text
 * that a pattern (a RegExp source) matches, and the font families its text is set in, which
 * the browser does not draw until they are in.
 */
export type FirstScreenMarker = (
  { role: 'button' | 'text'; name: string } | { role: 'text'; pattern: string }
) & { fonts?: readonly string[] };

export interface Fetched {
  readonly url: string;
  /** what asked for it: "script", "css" (a font face), "img", ... */
  readonly initiatorType: string;
  /** bytes as sent: compressed when the server compressed them */
  readonly encodedBytes: number;
  /** ms from navigation start to the request */
  readonly requestedMs: number;
  /** ms from navigation start to the end of the response */
  readonly receivedMs: number;
}

export interface FirstScreen {
  /** ms from navigation start to the moment the marker is in the page */
  readonly appearedMs: number;
  /** ms from navigation start to the end of the first frame that drew the marker in its fonts */
  readonly usableMs: number;
  /** every file requested before then */
  readonly fetched: readonly Fetched[];
}

/**
 * The scripts requested by the moment the screen appeared: what it waited for, not what the
 * page starts loading once it is up (whenever that arrives).
 */
export function scriptsOf(screen: FirstScreen): readonly Fetched[] {
  return screen.fetched.filter(
    (file) => new URL(file.url).pathname.endsWith('.js') && file.requestedMs <= screen.appearedMs,
  );
}

/**
 * Page script that sets `window[key + 'Appeared']` to the moment the marker is in the page and
 * `window[key]` to the end of the first frame that drew it in its fonts. A script string: a
 * function would be sent with the helpers the TypeScript loader adds to it, which the page
 * does not have.
 */
function watchScript(marker: FirstScreenMarker, key: string): string {
  return `{
    const marker = ${JSON.stringify(marker)};
    const fontsIn = () =>
      (marker.fonts ?? []).every((family) => document.fonts.check('16px "' + family + '"'));
    // A task queued by a frame's callback runs once that frame is drawn.
    const settle = () => {
      if (fontsIn()) window[${JSON.stringify(key)}] = performance.now();
      else requestAnimationFrame(() => setTimeout(settle, 0));
    };
    const matches = (text) =>
      marker.pattern === undefined ? text === marker.name : new RegExp(marker.pattern).test(text);
    const look = () => {
      const found = marker.role === 'button'
        ? document.querySelector('[role="button"][aria-label="' + marker.name + '"]')
        : [...document.querySelectorAll('div')].some((node) => matches(node.textContent));
      if (found) {
        window[${JSON.stringify(key + 'Appeared')}] = performance.now();
        setTimeout(settle, 0);
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }`;
}

/** Opens `url` and waits for the marker. */
export async function openFirstScreen(
  page: Page,
  url: string,
  marker: FirstScreenMarker,
): Promise<FirstScreen> {
  await page.addInitScript(watchScript(marker, 'firstScreenMs'));
  // Not until the page's load event: files asked for while the screen's fonts load delay it,
  // the rest of the app among them.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => 'firstScreenMs' in window);
  return page.evaluate(() => {
    const times = window as unknown as { firstScreenMs: number; firstScreenMsAppeared: number };
    const usableMs = times.firstScreenMs;
    const fetched = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.startTime < usableMs)
      .map((entry) => ({
        url: entry.name,
        initiatorType: entry.initiatorType,
        encodedBytes: entry.encodedBodySize,
        requestedMs: entry.startTime,
        receivedMs: entry.responseEnd,
      }));
    return { appearedMs: times.firstScreenMsAppeared, usableMs, fetched };
  });
}

/**
 * ms from the tap that `tap` makes (the page's click event) to the end of the first frame that
 * drew the marker in its fonts.
 */
export async function tapToScreen(
  page: Page,
  tap: () => Promise<void>,
  marker: FirstScreenMarker,
): Promise<number> {
  // The wait below compiles Playwright's own page script the first time: done before the tap,
  // so that the page's main thread is not busy with it just after.
  await page.waitForFunction(() => true);
  await page.evaluate(`document.addEventListener('click', () => {
    window.tapMs = performance.now();
    ${watchScript(marker, 'screenMs')}
  }, { capture: true, once: true })`);
  await tap();
  await page.waitForFunction(() => 'screenMs' in window, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const times = window as unknown as { tapMs: number; screenMs: number };
    return times.screenMs - times.tapMs;
  });
}
