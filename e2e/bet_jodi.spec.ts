/*
 * Places one jodi bet on two numbers through the page and checks it from three sides: the request
 * that was sent, the balance in the drawer, and the bets the API lists afterwards. The player
 * returned by `fund` supplies the credentials for both the page login and the separate API login
 * at the end. Recording has to start before the submit, because the recorded list is compared as a
 * whole.
 */
import { e2eSettings } from '../tools/e2e_settings';
import { openMarkets } from '../tools/markets';
import { expectAccessible } from './accessibility';
import {
  expect,
  fund,
  logIn,
  openBetScreen,
  recordBets,
  screenshotPath,
  test,
  totalPoints,
} from './fixtures';

test('a jodi bet of 10 on 05 and 20 on 50 is one request, and the drawer shows the new balance', async ({
  page,
  player,
  request,
}) => {
  const funded = await fund(player, 500);
  await logIn(page, funded);
  await openBetScreen(page, openMarkets.jodi.name, 'JODI');
  await expect(page.getByRole('heading', { name: 'JODI' })).toBeVisible();
  // Jodi offers no draw to choose, yet the request expected below still carries the subtype
  // "open".
  await expect(page.getByRole('radio', { name: 'Open', exact: true })).toHaveCount(0);

  const bets = recordBets(page);
  await page.getByLabel('05', { exact: true }).fill('10');
  await page.getByLabel('50', { exact: true }).fill('20');
  // The label and the number are adjacent texts, so they read as one string without a space: 10 +
  // 20 gives "Total Points30".
  await expect(totalPoints(page)).toHaveText('Total Points30');
  await page.getByLabel('05', { exact: true }).scrollIntoViewIfNeeded();
  // Waits until the login message is out of view, so that it does not appear in the screenshot.
  await expect(page.getByText('Login successfully!')).not.toBeInViewport();
  await page.screenshot({ path: screenshotPath('bet_grid') });
  await expectAccessible(page, 'the jodi grid');
  await page.getByRole('button', { name: 'Submit' }).click();
  // A modal takes its dialog role once it has faded in.
  await expect(page.getByRole('dialog')).toContainText('Submitted!');
  await expectAccessible(page, 'the success dialog');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // Comparing the whole list also fails on a second request. The keys are strings, which keeps the
  // leading zero of "05".
  expect(bets).toEqual([
    {
      url: `${e2eSettings.apiBase}games/${openMarkets.jodi.id}/placeBet/jodi`,
      body: { subtype: 'open', number: { '05': 10, '50': 20 } },
    },
  ]);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog').getByText('Points Balance: 470')).toBeVisible();

  // The API is asked with a token of its own, independent of the page's session.
  const login = await request.post(`${e2eSettings.apiBase}auth/login`, {
    data: { username: funded.phone, password: funded.password },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const myBets = await request.get(`${e2eSettings.apiBase}my-bets`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const placed = ((await myBets.json()) as { data: Record<string, unknown>[] }).data;
  // One request becomes one row per number, in this order; other fields of a row are ignored.
  expect(
    placed.map(({ bet, bet_amount, type, subtype, game_name }) => ({
      bet,
      bet_amount,
      type,
      subtype,
      game_name,
    })),
  ).toEqual([
    { bet: '05', bet_amount: 10, type: 'jodi', subtype: 'open', game_name: openMarkets.jodi.name },
    { bet: '50', bet_amount: 20, type: 'jodi', subtype: 'open', game_name: openMarkets.jodi.name },
  ]);
});
