import { expectAccessible } from './accessibility';
import { demoPlayer, expect, fund, logIn, screenshotPath, test, tileTexts } from './fixtures';

const green = 'rgb(44, 196, 55)';
const red = 'rgb(255, 89, 99)';

test.describe('Wallet tab', () => {
  test('a deposit credited by the operator shows as a green "Description : Deposit"', async ({
    page,
    player,
  }) => {
    await logIn(page, await fund(await fund(player, 750), 250));
    await page.getByRole('tab', { name: 'Wallet' }).click();

    await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
    await expect(page.getByText('Description : Deposit').first()).toBeVisible();
    // Newest first, as the stand-in sends them.
    expect(await tileTexts(page)).toEqual([
      [expect.any(String), 'Description : Deposit', '250'],
      [expect.any(String), 'Description : Deposit', '750'],
    ]);
    const amount = page.getByTestId('record-tile').getByText('750', { exact: true });
    await expect(amount).toHaveCSS('color', green);
    // The balance box shows the balance of the login, which came after the deposits.
    await expect(
      page.getByText(String(player.walletBalance + 1000), { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'the Wallet tab');
  });

  test('the demo player sees deposits, bets and redeem requests, newest first', async ({
    page,
  }) => {
    await logIn(page, demoPlayer);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('Description : Game Points!').first()).toBeVisible();

    const descriptions = (await tileTexts(page)).map((texts) => texts[1]);
    expect(descriptions.slice(-2)).toEqual(['Description : Deposit', 'Description : Deposit']);
    expect(descriptions).toContain('Description : Reedemed');
    const redeemed = page.getByTestId('record-tile').filter({ hasText: 'Reedemed' }).first();
    await expect(redeemed.locator('div[dir="auto"]').last()).toHaveCSS('color', red);

    await expect(page.getByText('Login successfully!')).not.toBeInViewport();
    await page.screenshot({ path: screenshotPath('wallet') });
  });
});
