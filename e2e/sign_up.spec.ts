import { expectAccessible } from './accessibility';
import { expect, fillSignUp, logIn, logOut, newPhone, screenshotPath, test } from './fixtures';

const payouts = [
  { method: 'Gpay', fill: { 'Payment Number': '9123456780' } },
  {
    method: 'Bank Account',
    fill: { 'Account Number': '123456789012', 'IFSC Code': 'SBIN0001234' },
  },
] as const;

test.describe('sign-up', () => {
  for (const payout of payouts) {
    test(`a new player paid by ${payout.method} lands in the shell and can log in again`, async ({
      page,
    }) => {
      const phone = newPhone();
      const player = {
        name: `New ${phone.slice(-4)}`,
        phone,
        password: 'fresh-pass',
        walletBalance: 0,
      };
      await fillSignUp(page, { ...player, username: `u${phone}` });
      if (payout.method !== 'Gpay') {
        await page.getByRole('combobox', { name: 'Payment Method' }).click();
        await expect(page.getByRole('button', { name: payout.method })).toBeVisible();
        await expectAccessible(page, 'the payment method list');
        await page.getByRole('button', { name: payout.method }).click();
      }
      for (const [label, text] of Object.entries(payout.fill)) {
        await page.getByLabel(label).fill(text);
      }
      const register = page.getByRole('button', { name: 'Register' });
      await expect(register).toHaveAttribute('aria-disabled', 'true');
      await page.getByRole('checkbox', { name: 'Terms' }).click();
      await expect(register).not.toHaveAttribute('aria-disabled', 'true');
      await expectAccessible(page, `the sign-up screen with ${payout.method}`);
      if (payout.method === 'Gpay') await page.screenshot({ path: screenshotPath('sign_up') });
      await register.click();

      await expect(page.getByText('Registered successfully!')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
      await page.getByRole('button', { name: 'Menu' }).click();
      const drawer = page.getByRole('dialog');
      await expect(drawer.getByText(player.name, { exact: true })).toBeVisible();
      await expect(drawer.getByText('Points Balance: 0')).toBeVisible();
      await page
        .getByRole('button', { name: 'Close menu' })
        .click({ position: { x: 370, y: 400 } });
      await expect(drawer).toHaveCount(0);

      // The sign-up screen has gone, not merely been covered, and browser back does not bring it.
      await expect(register).toHaveCount(0);
      await page.goBack();
      await expect(page.getByLabel('Confirm Password')).toHaveCount(0);

      // The new account logs in on a fresh page, and logs out again.
      await logIn(page, player);
      await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
      await logOut(page);
    });
  }

  test('a phone number already registered reads "Invalid Data" and keeps the form', async ({
    page,
    player,
  }) => {
    await fillSignUp(page, {
      username: `u${newPhone()}`,
      name: 'Second Try',
      phone: player.phone,
      password: 'fresh-pass',
    });
    await page.getByRole('checkbox', { name: 'Use same number for payment.' }).click();
    await expect(page.getByLabel('Payment Number')).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'Terms' }).click();
    await page.getByRole('button', { name: 'Register' }).click();

    await expect(page.getByText('Invalid Data')).toBeVisible();
    await expectAccessible(page, 'the sign-up screen after a refusal');
    await expect(page.getByLabel('Full Name')).toHaveValue('Second Try');
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();

    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  });
});
