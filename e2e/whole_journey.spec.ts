// One player through the whole app: sign-up, two bets, both draws declared by the operator,
// the won and the lost bet in the history, the winnings after a new login, and a redeem
// request the operator accepts.
import { admin } from '../tools/markets';
import {
  expect,
  fillSignUp,
  logOut,
  newPhone,
  openBetScreen,
  openFromDrawer,
  pendingRequestOf,
  submitBet,
  submitLogin,
  test,
  tileTexts,
} from './fixtures';

/** Both draws some hours ahead; no other journey declares its results. */
const game = { id: 28, name: 'Evening Star' };

test('a new player signs up, bets, wins, and redeems part of the winnings', async ({ page }) => {
  test.setTimeout(120_000);
  const phone = newPhone();
  const player = { name: `Journey ${phone.slice(-4)}`, phone, password: 'journey-1' };
  const balance = () => page.getByRole('dialog').getByText(/^Points Balance: /, { exact: false });
  const expectBalance = async (points: number) => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(balance()).toHaveText(`Points Balance: ${points}`);
    await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 370, y: 400 } });
  };
  const logInAgain = async () => {
    await logOut(page);
    await submitLogin(page, player.phone, player.password);
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  };

  await fillSignUp(page, { ...player, username: `u${phone}` });
  await page.getByRole('checkbox', { name: 'Use same number for payment.' }).click();
  await page.getByRole('checkbox', { name: 'Terms' }).click();
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expectBalance(0);

  // The operator credits the new wallet; the next login reads it.
  await admin('deposit', phone, '500');
  await logInAgain();
  await expectBalance(500);

  await openBetScreen(page, game.name, 'JODI');
  await page.getByLabel('62', { exact: true }).fill('10');
  await submitBet(page);
  await openBetScreen(page, game.name, 'Single Number');
  await page.getByLabel('145', { exact: true }).fill('20');
  await submitBet(page);
  await expectBalance(470);

  // Open 123 (digit 6) and close 589 (digit 2): jodi 62 wins 10 × 95, panna 145 loses. Both
  // draws are hours ahead, so the operator forces them.
  await admin('declare', String(game.id), 'open', '123', '--force');
  await admin('declare', String(game.id), 'close', '589', '--force');
  await openFromDrawer(page, 'Game History');
  await expect(page.getByText('Winning Amount : 950')).toBeVisible();
  const bets = await tileTexts(page);
  expect(bets).toHaveLength(2);
  expect(bets).toEqual(
    expect.arrayContaining([
      [
        expect.any(String),
        `Game : ${game.name}`,
        'Type : JODI (OPEN)',
        'My Number : 62',
        'Result : 123-62-589',
        'Winning Amount : 950',
        'Amount : 10',
      ],
      [
        expect.any(String),
        `Game : ${game.name}`,
        'Type : Single Number (OPEN)',
        'My Number : 145',
        'Result : 123-62-589',
        'Winning Amount : 0',
        'Amount : 20',
      ],
    ]),
  );
  await page.getByRole('button', { name: 'Back' }).click();

  // The winnings are in the balance a new login reads.
  await logInAgain();
  await expectBalance(470 + 950);

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('button', { name: 'Reedem', exact: true }).click();
  const popup = page.getByRole('dialog', { name: 'Redeem Points' });
  await popup.getByLabel('Enter Points').fill('400');
  await popup.getByRole('button', { name: 'Reedem 400 Points' }).click();
  await expect(page.getByText('Request Submitted')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(popup).toHaveCount(0);

  await admin('accept-withdrawal', await pendingRequestOf(phone), 'Paid by UPI');
  await openFromDrawer(page, 'Reedem History');
  await expect(page.getByText('ACCEPTED')).toBeVisible();
  expect(await tileTexts(page)).toEqual([
    ['Amount : 400', 'Date', 'Remarks : Paid by UPI', 'ACCEPTED'],
  ]);
});
