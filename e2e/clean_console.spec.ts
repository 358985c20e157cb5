// A normal start, login and bet leave the browser console without warnings or errors.
import { expect, fund, logIn, openBetScreen, submitBet, test } from './fixtures';
import { openMarkets } from './markets';

test('start, login and a jodi bet log no warning and no error', async ({ page, player }) => {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (['warning', 'error', 'assert'].includes(message.type())) {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => complaints.push(`uncaught: ${error.message}`));

  await logIn(page, await fund(player, 100));
  await openBetScreen(page, openMarkets.jodi.name, 'JODI');
  await page.getByLabel('05', { exact: true }).fill('10');
  await submitBet(page);

  expect(complaints).toEqual([]);
});
