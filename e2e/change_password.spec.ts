import type { Page } from '@playwright/test';

import { e2eSettings } from '../tools/e2e_settings';
import { admin } from '../tools/markets';
import { expectAccessible } from './accessibility';
import { expect, logIn, logOut, screenshotPath, submitLogin, test } from './fixtures';
import type { Player } from './fixtures';

const popup = (page: Page) => page.getByRole('dialog', { name: 'Change Password' });

/** A tap on the darkened barrier, above the popup. */
const tapOutside = (page: Page) => page.mouse.click(20, 20);

async function refusedLogin(page: Page, player: Player): Promise<void> {
  await page.goto('/');
  await submitLogin(page, player.phone, player.password);
  await expect(page.getByText('Invalid Phone Number or Password')).toBeVisible();
}

test.describe('password change', () => {
  test('from the drawer: the new password logs in, the old one is refused', async ({
    page,
    player,
  }) => {
    await logIn(page, player);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();

    await expect(popup(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close menu' })).toHaveCount(0);
    await expect(popup(page).getByLabel('Old Password')).toBeVisible();
    await tapOutside(page);
    await expect(popup(page)).toBeVisible();
    await expectAccessible(page, 'the change-password popup');

    await popup(page).getByLabel('Old Password').fill(player.password);
    await popup(page).getByLabel('New Password').fill('changed-9');
    await popup(page).getByLabel('Confirm Password').fill('changed-9');
    await popup(page).getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByText('Password changes successfully!')).toBeVisible();
    await expect(popup(page)).toHaveCount(0);

    await logOut(page);
    await refusedLogin(page, player);
    await logIn(page, { ...player, password: 'changed-9' });
  });

  test('after an operator reset the login forces a change, until one succeeds', async ({
    page,
    player,
  }) => {
    await admin('reset-password', player.phone);
    const reset = { ...player, password: e2eSettings.resetPassword };
    await refusedLogin(page, player);
    await logIn(page, reset);

    // Opened by the shell itself: no old password, no way out but a change.
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).getByLabel('New Password')).toBeVisible();
    await expect(popup(page).getByLabel('Old Password')).toHaveCount(0);
    await expect(popup(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
    await tapOutside(page);
    await expect(popup(page)).toBeVisible();
    await expect(page.getByText('Login successfully!')).not.toBeInViewport();
    await page.screenshot({ path: screenshotPath('change_password_forced') });
    await expectAccessible(page, 'the forced change-password popup');

    // The back action closes it; the change is still owed, so the drawer opens it forced again.
    await page.keyboard.press('Escape');
    await expect(popup(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(popup(page).getByLabel('New Password')).toBeVisible();
    await expect(popup(page).getByLabel('Old Password')).toHaveCount(0);

    await popup(page).getByLabel('New Password').fill('after-reset');
    await popup(page).getByLabel('Confirm Password').fill('after-reset');
    await popup(page).getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByText('Password changes successfully!')).toBeVisible();
    await expect(popup(page)).toHaveCount(0);

    await logOut(page);
    await logIn(page, { ...player, password: 'after-reset' });
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(popup(page)).toHaveCount(0);
  });
});
