// What a phone's screen asks of every page the journeys reach: texts whole, and nothing the
// player must read or tap under the system bars or out of reach. Chromium plays the phone's
// bars and its OS text size through DevTools, as a phone hands them to the page.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export interface SystemBars {
  /** The status bar's height over the top edge. */
  readonly top: number;
  /** The navigation or home-indicator bar's height over the bottom edge. */
  readonly bottom: number;
}

/** Sets the phone's system bars and OS text size for `page`, before it opens the app. */
export async function playPhone(page: Page, bars: SystemBars, textScale: number): Promise<void> {
  const devTools = await page.context().newCDPSession(page);
  // Newer than the protocol types Playwright ships: sent by name.
  const send = devTools.send.bind(devTools) as (method: string, params: object) => Promise<unknown>;
  await send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: bars.top, bottom: bars.bottom, left: 0, right: 0 },
  });
  await send('Emulation.setEmulatedOSTextScale', { scale: textScale });
}

/**
 * The texts on screen cut short: wider than their box, taller than the lines they are given,
 * or reaching past a box around them that clips what leaves it (one that does not scroll
 * that way). Screens left under the current one stay in the page, hidden, and are skipped,
 * as is a toast that has slid off the screen.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clips = (overflow: string) => overflow !== 'visible' && !/auto|scroll/.test(overflow);
    const clippedByBox = (element: Element) => {
      // A toast slides in and out past the edge of its layer.
      if (element.closest('[data-testid="toastAnimatedContainer"]')) return false;
      const text = element.getBoundingClientRect();
      // Rows beyond a scrolling box's edge are scrolled to, not cut.
      let scrolledDown = false;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const edges = box.getBoundingClientRect();
        const across = text.left < edges.left - 1 || text.right > edges.right + 1;
        const down = text.top < edges.top - 1 || text.bottom > edges.bottom + 1;
        if (clips(style.overflowX) && across) return true;
        if (!scrolledDown && clips(style.overflowY) && down) return true;
        scrolledDown ||= /auto|scroll/.test(style.overflowY);
      }
      return false;
    };
    return [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
      )
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1 ||
          clippedByBox(element),
      )
      .map((element) => element.textContent ?? '');
  });
}

export async function expectNothingClipped(page: Page, where: string): Promise<void> {
  // Fonts from the system come in late: wait until every face the page asked for is in.
  await page.evaluate(() => document.fonts.ready);
  expect(await clippedTexts(page), `texts cut short on ${where}`).toEqual([]);
}

/**
 * What lies under a system bar, or off the screen, that the player cannot scroll clear: a
 * text or control outside every scrolling box, or the first or last row of a scrolling box
 * at the end of its scroll. Each scrolling box is scrolled to both ends and back.
 */
function reachProblems(page: Page, bars: SystemBars): Promise<string[]> {
  return page.evaluate(async ({ top, bottom }) => {
    const height = window.innerHeight;
    const width = window.innerWidth;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const controlSelector =
      'input, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="combobox"]';
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const hasText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
    const canScroll = (element: Element) =>
      /auto|scroll/.test(getComputedStyle(element).overflowY) &&
      element.scrollHeight > element.clientHeight + 1;
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40) ||
      element.tagName;
    /**
     * What the player reads or taps; a backdrop over the whole screen is neither, nor is a
     * toast that has slid off the screen.
     */
    const readOrTapped = (within: Element) =>
      [...within.querySelectorAll('*')].filter((element) => {
        if (!shown(element) || !(hasText(element) || element.matches(controlSelector))) {
          return false;
        }
        const box = element.getBoundingClientRect();
        const onScreen = box.bottom > 0 && box.top < height;
        return onScreen && box.width > 0 && box.height > 0 && box.height < height - 1;
      });
    const inScrollBox = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (canScroll(box)) return true;
      }
      return false;
    };

    /** Boxes above `element` that a script or a focus has scrolled, which no finger can. */
    const scrolledAbove = (element: Element) => {
      const scrolled: string[] = [];
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (box.scrollTop > 0 && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
          scrolled.push(`${box.tagName.toLowerCase()} scrolled by ${box.scrollTop}`);
        }
      }
      return scrolled.length > 0 ? ` (${scrolled.join(', ')})` : '';
    };
    const problems: string[] = [];
    // A page taller than the screen moves the whole app up when a focus or tap scrolls it.
    const page = document.scrollingElement;
    if (page && page.scrollHeight > height + 1) {
      problems.push(`the page is ${page.scrollHeight - height} taller than the screen`);
    }
    for (const element of readOrTapped(document.body)) {
      if (inScrollBox(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.top < top - 0.5) {
        problems.push(`"${name(element)}" under the status bar${scrolledAbove(element)}`);
      } else if (box.bottom > height - bottom + 0.5) {
        problems.push(`"${name(element)}" under the navigation bar`);
      } else if (box.left < -0.5 || box.right > width + 0.5) {
        problems.push(`"${name(element)}" off the screen's side`);
      }
    }

    const scrollBoxes = [...document.querySelectorAll('body *')].filter(
      (element) => shown(element) && canScroll(element),
    );
    for (const scrollBox of scrollBoxes) {
      const rows = () => readOrTapped(scrollBox).map((element) => element.getBoundingClientRect());
      // A list draws more rows as it nears its end: scroll on until its height stays.
      for (let tries = 0; tries < 10; tries++) {
        const before = scrollBox.scrollHeight;
        scrollBox.scrollTop = scrollBox.scrollHeight;
        await frame();
        if (scrollBox.scrollHeight === before) break;
      }
      const lastEnd = Math.max(...rows().map((box) => box.bottom));
      const boxEnd = Math.min(scrollBox.getBoundingClientRect().bottom, height - bottom);
      if (lastEnd > boxEnd + 0.5) {
        problems.push(`the last row of "${name(scrollBox)}" stays under the navigation bar`);
      }
      scrollBox.scrollTop = 0;
      await frame();
      const firstStart = Math.min(...rows().map((box) => box.top));
      const boxStart = Math.max(scrollBox.getBoundingClientRect().top, top);
      if (firstStart < boxStart - 0.5) {
        problems.push(`the first row of "${name(scrollBox)}" stays under the status bar`);
      }
    }
    return problems;
  }, bars);
}

/** The screen as it is now: its texts whole, and all of it within the player's reach. */
export async function expectPhoneFit(page: Page, bars: SystemBars, where: string): Promise<void> {
  await expectNothingClipped(page, where);
  expect(await reachProblems(page, bars), `out of reach on ${where}`).toEqual([]);
}

/** Resolves once the panel holding the button `control` has slid in: it keeps still a frame. */
export async function settled(page: Page, control: string): Promise<void> {
  const box = () => page.getByRole('button', { name: control, exact: true }).boundingBox();
  await expect
    .poll(async () => {
      const before = JSON.stringify(await box());
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      return before === JSON.stringify(await box()) && before !== 'null';
    })
    .toBe(true);
}
