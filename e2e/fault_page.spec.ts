// A screen that fails while drawing shows a short message and a way on, never a blank page.
// The test build's probe makes the named screen fail the next time it draws.
import type { Page } from '@playwright/test';

import { expect, logIn, openFromDrawer, submitLogin, test } from './fixtures';

/** Makes `screen` fail whenever it draws; undefined lets every screen draw again. */
async function failing(page: Page, screen: string | undefined): Promise<void> {
  await page.evaluate((name) => {
    globalThis.quillmoraFailingScreen = name;
  }, screen);
}

const message = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'Something went wrong.' });

test.describe('a screen that fails while drawing', () => {
  test('a screen opened from the drawer: Back returns to the shell, which opens it again', async ({
    page,
    player,
  }) => {
    await logIn(page, player);
    await failing(page, 'RateCard');
    await openFromDrawer(page, 'Rate Card');
    await expect(message(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();

    await failing(page, undefined);
    await openFromDrawer(page, 'Rate Card');
    await expect(page.getByRole('heading', { name: 'Rate Card' })).toBeVisible();
  });

  test('the shell: Log In leads to a new login screen, and the player logs in again', async ({
    page,
    player,
  }) => {
    await page.goto('/');
    await failing(page, 'Shell');
    await submitLogin(page, player.phone, player.password);
    await expect(message(page)).toBeVisible();
    await failing(page, undefined);
    await page.getByRole('button', { name: 'Log In' }).click();

    await expect(page.getByLabel('Phone Number')).toHaveValue('');
    await submitLogin(page, player.phone, player.password);
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  });
});
