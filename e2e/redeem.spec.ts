import { admin } from '../tools/markets';
import { expectAccessible } from './accessibility';
import {
  expect,
  fund,
  logIn,
  openFromDrawer,
  pendingRequestOf,
  pullDown,
  test,
  tileTexts,
} from './fixtures';

const yellow = 'rgb(249, 207, 88)';
const green = 'rgb(44, 196, 55)';

test.describe('redeem requests', () => {
  test('a redeem of part of the balance is PENDING, then ACCEPTED once the operator accepts it', async ({
    page,
    player,
  }) => {
    const funded = await fund(await fund(player, 600), 100);
    await logIn(page, funded);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('Description : Deposit').first()).toBeVisible();

    await page.getByRole('button', { name: 'Reedem', exact: true }).click();
    const popup = page.getByRole('dialog', { name: 'Redeem Points' });
    await expect(popup.getByRole('button', { name: 'Reedem 0 Points' })).toBeDisabled();
    await expectAccessible(page, 'the redeem popup');
    await popup.getByLabel('Enter Points').fill('25x0');
    await popup.getByRole('button', { name: 'Reedem 250 Points' }).click();
    await expect(page.getByText('Request Submitted')).toBeVisible();
    await expectAccessible(page, 'the "Request Submitted" alert');
    await page.getByRole('button', { name: 'Ok' }).click();

    // Alert and popup close together; the Wallet tab is as it was, balance and list.
    await expect(page.getByText('Request Submitted')).toHaveCount(0);
    await expect(popup).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
    await expect(page.getByText(String(funded.walletBalance), { exact: true })).toBeVisible();
    expect(await tileTexts(page)).toEqual([
      [expect.any(String), 'Description : Deposit', '100'],
      [expect.any(String), 'Description : Deposit', '600'],
    ]);

    await openFromDrawer(page, 'Reedem History');
    await expect(page.getByRole('heading', { name: 'Reedem History' })).toBeVisible();
    await expect(page.getByText('PENDING')).toHaveCSS('color', yellow);
    expect(await tileTexts(page)).toEqual([['Amount : 250', 'Date', 'Remarks :', 'PENDING']]);
    await expectAccessible(page, 'the redeem history');

    await admin('accept-withdrawal', await pendingRequestOf(player.phone), 'Paid by UPI');
    // The player pulls the list down to see the new status.
    await pullDown(page, 'touch');
    await expect(page.getByText('ACCEPTED')).toHaveCSS('color', green);
    expect(await tileTexts(page)).toEqual([
      ['Amount : 250', 'Date', 'Remarks : Paid by UPI', 'ACCEPTED'],
    ]);
  });
});
