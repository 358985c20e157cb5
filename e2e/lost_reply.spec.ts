// A bet or a redeem request whose reply is lost after the stand-in committed it: the player
// sees nothing, goes back and sends the same entry again, and it goes once: one bet and one
// debit, one hold, and the success the first request would have shown.
import { admin, openMarkets } from '../tools/markets';
import {
  enterJodi,
  expect,
  fund,
  heldFor,
  logIn,
  loseNextReply,
  openBetScreen,
  recordKeys,
  test,
} from './fixtures';

test.describe('a reply lost after the stand-in committed it', () => {
  test('a bet entered again goes once: one bet, one debit, "Submitted!" with the first balance', async ({
    page,
    player,
    request,
  }) => {
    const funded = await fund(player, 500);
    await logIn(page, funded);
    const keys = recordKeys(page, '/placeBet/');
    await openBetScreen(page, openMarkets.jodi.name, 'JODI');
    await enterJodi(page);
    const lost = await loseNextReply(page, '/placeBet/');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await lost.answered).toBe(200);
    // No reply: nothing is shown and Submit no longer reacts.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Submitted!')).toHaveCount(0);
    expect(keys).toHaveLength(1);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openBetScreen(page, openMarkets.jodi.name, 'JODI');
    await enterJodi(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog')).toContainText('Submitted!');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('dialog').getByText('Points Balance: 470')).toBeVisible();

    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), keys[0]]);
    expect(await heldFor(request, funded)).toEqual({
      bets: ['05: 10', '50: 20'],
      movements: ['bet 30', 'deposit 500'],
    });
  });

  test('a redeem request made again in a new popup goes once: one request, one hold', async ({
    page,
    player,
    request,
  }) => {
    const funded = await fund(player, 600);
    await logIn(page, funded);
    const keys = recordKeys(page, '/withdrawal-requests');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('Description : Deposit')).toBeVisible();

    const popup = page.getByRole('dialog', { name: 'Redeem Points' });
    await page.getByRole('button', { name: 'Reedem', exact: true }).click();
    await popup.getByLabel('Enter Points').fill('250');
    const lost = await loseNextReply(page, '/withdrawal-requests');
    await popup.getByRole('button', { name: 'Reedem 250 Points' }).click();
    expect(await lost.answered).toBe(200);
    // Both buttons stay inert until the player closes the popup with a tap beside it.
    await popup.getByRole('button', { name: 'Reedem All Points' }).click();
    await expect(page.getByText('Request Submitted')).toHaveCount(0);
    expect(keys).toHaveLength(1);
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(popup).toHaveCount(0);

    await page.getByRole('button', { name: 'Reedem', exact: true }).click();
    await popup.getByLabel('Enter Points').fill('250');
    await popup.getByRole('button', { name: 'Reedem 250 Points' }).click();
    await expect(page.getByText('Request Submitted')).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(popup).toHaveCount(0);

    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), keys[0]]);
    expect(await heldFor(request, funded)).toEqual({
      bets: [],
      movements: ['withdrawal 250', 'deposit 600'],
    });
    const pending = (await admin('withdrawals', '--status', 'pending'))
      .split('\n')
      .filter((line) => line.includes(funded.phone));
    expect(pending).toHaveLength(1);
  });
});
