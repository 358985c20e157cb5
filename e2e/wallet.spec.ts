import { admin } from '../tools/markets';
import { expectAccessible } from './accessibility';
import {
  demoPlayer,
  expect,
  fund,
  logIn,
  pullDown,
  screenshotPath,
  test,
  tileTexts,
} from './fixtures';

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

  test('pulled down by a touch or the mouse, the list asks again; the spinner ends at once, the old list stays until a new one comes', async ({
    page,
    player,
  }) => {
    const funded = await fund(await fund(player, 60), 40);
    await logIn(page, funded);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('Description : Deposit')).toHaveCount(2);
    const amounts = async () => (await tileTexts(page)).map((texts) => texts[2]);

    // The reply waits until the test lets it through.
    await admin('deposit', player.phone, '50');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      '**/api/transactions',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    const spinner = page.getByRole('progressbar');
    await pullDown(page, 'touch', () => expect(spinner).toBeVisible());
    await expect(spinner).toHaveCount(0);
    expect(await amounts()).toEqual(['40', '60']);
    release();
    await expect.poll(amounts).toEqual(['50', '40', '60']);

    // A pull whose reply is lost keeps the list; the next one brings the deposit.
    await admin('deposit', player.phone, '25');
    await page.route('**/api/transactions', (route) => route.abort(), { times: 1 });
    const failed = page.waitForEvent('requestfailed');
    await pullDown(page, 'mouse');
    await failed;
    expect(await amounts()).toEqual(['50', '40', '60']);
    await pullDown(page, 'mouse');
    await expect.poll(amounts).toEqual(['25', '50', '40', '60']);
    // The balance box is not the list's: it keeps the balance of the login.
    await expect(page.getByText(String(funded.walletBalance), { exact: true })).toBeVisible();
  });

  test('a wallet without transactions offers no pull', async ({ page, player }) => {
    await logIn(page, player);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('No Transactions available:')).toBeVisible();
    await admin('deposit', player.phone, '40');
    const asked: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/transactions')) asked.push(sent.url());
    });
    await pullDown(page, 'touch');
    await pullDown(page, 'mouse');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('Description : Deposit')).toBeVisible();
    // only the new Wallet tab asked
    expect(asked).toHaveLength(1);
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
