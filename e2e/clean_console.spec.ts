// A normal start, login and bet, and the privacy page in its frame, leave the browser console
// without warnings or errors, under the stand-in's security headers and content security
// policy (a violation of it is logged as an error).
import type { Page } from '@playwright/test';

import { e2eSettings } from '../tools/e2e_settings';
import { openMarkets } from '../tools/markets';
import { expect, fund, logIn, openBetScreen, submitBet, test } from './fixtures';

/** The console's warnings and errors and the page's uncaught errors, as they come. */
function complaintsOf(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (['warning', 'error', 'assert'].includes(message.type())) {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => complaints.push(`uncaught: ${error.message}`));
  return complaints;
}

test('the page comes with its security headers', async ({ page }) => {
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self' 'sha256-");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
});

test('start, login and a jodi bet log no warning and no error', async ({ page, player }) => {
  const complaints = complaintsOf(page);
  await logIn(page, await fund(player, 100));
  await openBetScreen(page, openMarkets.jodi.name, 'JODI');
  await page.getByLabel('05', { exact: true }).fill('10');
  await submitBet(page);

  expect(complaints).toEqual([]);
});

test('the privacy page opens in its frame with no warning and no error', async ({ page }) => {
  const policy = new URL(e2eSettings.privacyUrl);
  await page.route(`${policy.origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' }),
  );
  const complaints = complaintsOf(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('button', { name: "T&C's and Privacy policy." }).click();
  const frame = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(frame.getByRole('heading', { name: 'Privacy' })).toBeVisible();

  expect(complaints).toEqual([]);
});
