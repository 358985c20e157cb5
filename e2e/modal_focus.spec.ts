// The keyboard inside modals: each takes the focus when it opens, Tab and Shift+Tab keep it
// inside, Escape is the back action, and the focus goes back to what opened it.
import type { Locator, Page } from '@playwright/test';

import { e2eSettings } from '../tools/e2e_settings';
import { admin, openMarkets } from '../tools/markets';
import { expect, fund, logIn, test } from './fixtures';

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute('aria-label') ?? focused?.textContent ?? '';
  });

/**
 * Presses Tab (then Shift+Tab) round the modal and more, checking after each press that the
 * focus is inside it; gives the names of the controls it reached.
 */
async function tabRound(page: Page, modal: Locator, presses: number): Promise<Set<string>> {
  const reached = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      const inside = await modal.evaluate((element) => element.contains(document.activeElement));
      expect(inside, `focus after ${key} ${i + 1}: "${await focusedName(page)}"`).toBe(true);
      reached.add(await focusedName(page));
    }
  }
  return reached;
}

/** The modal has taken the focus, keeps it through Tab, and Escape gives it back to `opener`. */
async function expectHeld(page: Page, modal: Locator, opener: Locator, controls: string[]) {
  await expect(modal).toBeVisible();
  expect(await modal.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  // Enough presses to go round the largest, the drawer, and on.
  const reached = await tabRound(page, modal, 12);
  expect([...reached]).toEqual(expect.arrayContaining(controls));
  await page.keyboard.press('Escape');
  await expect(modal).toHaveCount(0);
  await expect(opener).toBeFocused();
}

/** The modal layer showing `text`; the first of the dialogs that hold it is the layer itself. */
const layer = (page: Page, text: string) =>
  page.getByRole('dialog').filter({ hasText: text }).first();

test.describe('modals and the keyboard', () => {
  test('in the shell: the drawer, the chooser, the redeem popup and the exit question', async ({
    page,
    player,
  }) => {
    await logIn(page, await fund(player, 100));
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    await menu.click();
    await expectHeld(page, layer(page, 'Points Balance: '), menu, [
      'Change Password',
      'Game History',
      'Logout',
    ]);

    const tile = page.getByRole('button', { name: new RegExp(`^${openMarkets.jodi.name} `) });
    await tile.click();
    await expectHeld(page, layer(page, '♛ Winners List ♛'), tile, ['♛ Winners List ♛', 'JODI']);

    // Opened from the drawer, which has gone by then: the focus goes back to the menu button.
    await menu.click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expectHeld(page, layer(page, 'New Password'), menu, [
      'Old Password',
      'Confirm Password',
      'Close',
    ]);

    const wallet = page.getByRole('tab', { name: 'Wallet' });
    await wallet.click();
    const redeem = page.getByRole('button', { name: 'Reedem', exact: true });
    await redeem.click();
    await expectHeld(page, layer(page, 'Redeem Points'), redeem, [
      'Enter Points',
      'Reedem All Points',
    ]);

    await wallet.focus();
    await page.goBack();
    await page.goBack();
    await expectHeld(page, layer(page, 'Are you sure you want to exit?'), wallet, [
      'No, Stay',
      'Yes, Exit',
    ]);
  });

  test('the forced password popup: Tab and Enter never reach the tabs behind it', async ({
    page,
    player,
  }) => {
    await admin('reset-password', player.phone);
    await logIn(page, { ...player, password: e2eSettings.resetPassword });
    const popup = page.getByRole('dialog', { name: 'Change Password' });
    await expect(popup.getByLabel('New Password')).toBeVisible();
    const reached = await tabRound(page, popup, 5);
    expect([...reached]).toEqual(
      expect.arrayContaining(['New Password', 'Confirm Password', 'Change Password']),
    );
    await page.keyboard.press('Enter');
    await expect(popup).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('the drop-down list, and typing on right after a choice keeps every key', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    const method = page.getByRole('combobox', { name: 'Payment Method' });
    await method.click();
    await expectHeld(page, page.getByRole('dialog'), method, ['Gpay', 'Bank Account']);

    await method.click();
    await page.getByRole('button', { name: 'Bank Account' }).click();
    await page.getByLabel('Account Number').click();
    await page.keyboard.type('123456789012', { delay: 60 });
    await expect(page.getByLabel('Account Number')).toHaveValue('123456789012');
  });
});
