import { expectAccessible } from './accessibility';
import {
  demoPlayer,
  expect,
  fund,
  logIn,
  openBetScreen,
  openFromDrawer,
  screenshotPath,
  submitBet,
  test,
  tileTexts,
} from './fixtures';
import { admin } from './markets';

// Game 29 is the one game whose winners the app lists; only this journey declares its results.
const winnersGame = { id: 29, name: 'Night Owl' };

test.describe('bet history and winners', () => {
  test('a bet settled by a declared result shows in "Game History" and in the winners list', async ({
    page,
    player,
  }) => {
    await logIn(page, await fund(player, 500));
    await openBetScreen(page, winnersGame.name, 'Single Ank');
    await page.getByLabel('6', { exact: true }).fill('20');
    await submitBet(page);
    await admin('declare', String(winnersGame.id), 'open', '123', '--force');

    await openFromDrawer(page, 'Game History');
    await expect(page.getByRole('heading', { name: 'Game History' })).toBeVisible();
    await expect(page.getByText('Winning Amount : 180')).toBeVisible();
    expect(await tileTexts(page)).toEqual([
      [
        expect.any(String),
        `Game : ${winnersGame.name}`,
        'Type : Single Ank (OPEN)',
        'My Number : 6',
        'Result : 123-6*-***',
        'Winning Amount : 180',
        'Amount : 20',
      ],
    ]);
    await expectAccessible(page, 'the game history');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: new RegExp(winnersGame.name) }).click();
    await page.getByRole('button', { name: '♛ Winners List ♛' }).click();
    await expect(page.getByRole('heading', { name: 'Winners List' })).toBeVisible();
    await expect(page.getByText('Open Result : 123')).toBeVisible();
    const winner = page.getByTestId('record-tile').filter({ hasText: player.phone });
    await expect(winner).toHaveCount(1);
    await expect(winner.getByText('Amount : 180')).toBeVisible();
    await page.screenshot({ path: screenshotPath('winners_list') });
    await expectAccessible(page, 'the winners list');

    await page.getByRole('radio', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Result Not Declared!')).toBeVisible();
    await expect(page.getByText('Open Result : 123')).toHaveCount(0);
  });

  test('the demo player has yesterday’s bets, won and lost', async ({ page }) => {
    await logIn(page, demoPlayer);
    await openFromDrawer(page, 'Game History');
    await expect(page.getByText('Result : 123-62-589').first()).toBeVisible();
    const wins = (await tileTexts(page)).map((texts) => texts[5]);
    expect(wins).toEqual([
      'Winning Amount : 900',
      'Winning Amount : 0',
      'Winning Amount : 0',
      'Winning Amount : 900',
    ]);
    await expect(page.getByText('Login successfully!')).not.toBeInViewport();
    await page.screenshot({ path: screenshotPath('game_history') });
  });
});
