import type { APIRequestContext } from '@playwright/test';

import { e2eSettings } from '../tools/e2e_settings';
import { expectAccessible } from './accessibility';
import { expect, logIn, logOut, screenshotPath, test } from './fixtures';
import type { Player } from './fixtures';

/** The player's record as the stand-in holds it, read through a login of its own. */
async function storedRecord(
  request: APIRequestContext,
  player: Player,
): Promise<Record<string, unknown>> {
  const response = await request.post(`${e2eSettings.apiBase}auth/login`, {
    data: { username: player.phone, password: player.password },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

test.describe('Profile tab', () => {
  test('an edited name and payment number are there after logging out and in', async ({
    page,
    player,
  }) => {
    await logIn(page, player);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await expect(page.getByLabel('Full Name')).toHaveValue(player.name);
    await expect(page.getByLabel('Phone Number')).toHaveValue(player.phone);
    await expect(page.getByLabel('Payment Number')).toHaveValue(player.phone);
    await expect(page.getByLabel('Full Name')).not.toBeEditable();
    await expect(page.getByText('Login successfully!')).not.toBeInViewport();
    await page.screenshot({ path: screenshotPath('profile') });
    await expectAccessible(page, 'the Profile tab');

    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('Full Name').fill('Renamed Player');
    const same = page.getByRole('checkbox', { name: 'Use same number for payment.' });
    await expect(same).toBeChecked();
    await same.click();
    await page.getByLabel('Payment Number').fill('9000012345');
    await expectAccessible(page, 'the Profile tab in edit mode');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.getByText('Profile Updated!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();

    await logOut(page);
    await logIn(page, player);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByLabel('Full Name')).toHaveValue('Renamed Player');
    await expect(page.getByLabel('Payment Number')).toHaveValue('9000012345');
  });

  test('a bank account number and IFSC code typed in the profile are stored', async ({
    page,
    request,
    player,
  }) => {
    await logIn(page, player);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('combobox', { name: 'Payment Method' }).click();
    await page.getByRole('button', { name: 'Bank Account' }).click();
    await page.getByLabel('Account Number').fill('123456789012');
    await page.getByLabel('IFSC Code').fill('sbin0004321');
    await expectAccessible(page, 'the Profile tab with a bank account');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.getByText('Profile Updated!')).toBeVisible();

    expect(await storedRecord(request, player)).toMatchObject({
      payment_mode: 'bank',
      bank_account_no: '123456789012',
      bank_ifsc: 'SBIN0004321',
    });
  });
});
