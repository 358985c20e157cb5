import { admin } from '../tools/markets';
import { expectAccessible } from './accessibility';
import {
  demoPlayer,
  expect,
  fund,
  logIn,
  openBetScreen,
  openFromDrawer,
  pullDown,
  screenshotPath,
  submitBet,
  test,
  tileTexts,
} from './fixtures';

// Game 29 is the one game whose winners the app lists; only this journey declares its results.
const winnersGame = { id: 29, name: 'Night Owl' };

test.describe('bet history and winners', () => {
  test('bets settled by declared results show in "Game History" and in the winners list, each pulled down to ask again', async ({
    page,
    player,
  }) => {
    await logIn(page, await fund(player, 500));
    await openBetScreen(page, winnersGame.name, 'Single Ank');
    await page.getByLabel('6', { exact: true }).fill('20');
    await submitBet(page);
    await openBetScreen(page, winnersGame.name, 'Single Ank');
    await page.getByRole('radio', { name: 'Close', exact: true }).click();
    await page.getByLabel('2', { exact: true }).fill('10');
    await submitBet(page);

    const tile = (draw: string, number: string, result: string, won: number, staked: number) => [
      expect.any(String),
      `Game : ${winnersGame.name}`,
      `Type : Single Ank (${draw})`,
      `My Number : ${number}`,
      `Result : ${result}`,
      `Winning Amount : ${won}`,
      `Amount : ${staked}`,
    ];
    await openFromDrawer(page, 'Game History');
    await expect(page.getByRole('heading', { name: 'Game History' })).toBeVisible();
    await expect(page.getByText('My Number : 6')).toBeVisible();
    expect(await tileTexts(page)).toEqual([
      tile('CLOSE', '2', '***-**-***', 0, 10),
      tile('OPEN', '6', '***-**-***', 0, 20),
    ]);

    await admin('declare', String(winnersGame.id), 'open', '123', '--force');
    await pullDown(page, 'touch');
    await expect(page.getByText('Winning Amount : 180')).toBeVisible();
    expect(await tileTexts(page)).toEqual([
      tile('CLOSE', '2', '123-6*-***', 0, 10),
      tile('OPEN', '6', '123-6*-***', 180, 20),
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

    const close = page.getByRole('radio', { name: 'Close', exact: true });
    await close.click();
    await expect(page.getByText('Result Not Declared!')).toBeVisible();
    await expect(page.getByText('Open Result : 123')).toHaveCount(0);

    // The message is no list to pull; the Open tab's winners are, and bring the close draw.
    await admin('declare', String(winnersGame.id), 'close', '589', '--force');
    await page.getByRole('radio', { name: 'Open', exact: true }).click();
    await pullDown(page, 'touch');
    await close.click();
    await expect(page.getByText('Close Result : 589')).toBeVisible();
    await expect(winner.getByText('Amount : 90')).toBeVisible();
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
