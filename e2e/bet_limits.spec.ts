/*
 * Covers two limits on betting: a total the balance cannot pay, and a market whose open draw has
 * passed. The first test proves the refusal by an empty request record as well as by the message.
 * The second reads the kinds on offer, then checks that the draw cannot be switched.
 */
import { openMarkets, startedMarket } from '../tools/markets';
import { expectAccessible } from './accessibility';
import { chooserKinds, expect, logIn, openBetScreen, recordBets, test } from './fixtures';

test.describe('bets the app refuses or limits', () => {
  test('a total above the balance shows "Insufficiant Points" and sends nothing', async ({
    page,
    player,
  }) => {
    // A new player has no points.
    await logIn(page, player);
    await openBetScreen(page, openMarkets.balance.name, 'Single Ank');
    const bets = recordBets(page);
    await page.getByLabel('7', { exact: true }).fill('25');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Insufficiant Points')).toBeVisible();
    await expectAccessible(page, 'the bet screen refusing a total');
    // With a balance of zero even 2 points are too many, so a smaller stake is refused as well.
    await page.getByLabel('7', { exact: true }).fill('2');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Insufficiant Points')).toBeVisible();
    expect(bets).toEqual([]);
  });

  test('a game whose open draw is past offers the single kinds on a fixed "Close"', async ({
    page,
    player,
  }) => {
    await logIn(page, player);
    await page.getByRole('button', { name: new RegExp(`^${startedMarket.name} `) }).click();
    const offered = [];
    // Waits for the chooser to be drawn, since `count()` below does not wait and would read 0 too
    // early.
    await expect(page.getByRole('button', { name: '♛ Winners List ♛' })).toBeVisible();
    for (const kind of chooserKinds) {
      if ((await page.getByRole('button', { name: kind, exact: true }).count()) > 0)
        offered.push(kind);
    }
    // The order is that of `chooserKinds`, which drives the loop, not the order on screen.
    expect(offered).toEqual(['Single Ank', 'Single Number', 'Double Number', 'Tripal Number']);
    await expectAccessible(page, 'the bet-kind chooser');
    // Clicks near the top-left corner rather than at the centre, Playwright's default.
    await page
      .getByRole('button', { name: 'Close bet kinds' })
      .click({ position: { x: 20, y: 20 } });

    await openBetScreen(page, startedMarket.name, 'Double Number');
    const close = page.getByRole('radio', { name: 'Close', exact: true });
    await expect(close).toBeChecked();
    // Clicking "Open" must have no effect: "Close" stays checked.
    await page.getByRole('radio', { name: 'Open', exact: true }).click();
    await expect(close).toBeChecked();
  });
});
