// The app under a phone's conditions: its system bars, its OS text size and a small screen.
// On every screen a player reaches, no text is cut, nothing to read or tap lies under a
// system bar unless it can be scrolled clear, and Submit stays whole and works.
import type { APIRequestContext, Page } from '@playwright/test';

import { e2eSettings } from '../tools/e2e_settings';
import { openMarkets } from '../tools/markets';
import {
  apiToken,
  chooserKinds,
  expect,
  fund,
  openBetScreen,
  openFromDrawer,
  screenshotPath,
  submitBet,
  submitLogin,
  test,
} from './fixtures';
import type { Player } from './fixtures';
import { expectPhoneFit, playPhone, settled } from './phone_screen';
import type { SystemBars } from './phone_screen';

interface PhoneProfile {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly bars: SystemBars;
}

const profiles: readonly PhoneProfile[] = [
  // An Android phone with three-button navigation.
  { name: '360 × 640', viewport: { width: 360, height: 640 }, bars: { top: 24, bottom: 48 } },
  // An iPhone with a notch and a home indicator.
  { name: '390 × 844', viewport: { width: 390, height: 844 }, bars: { top: 47, bottom: 34 } },
  // The smallest phones still sold, or a larger one at its largest display size.
  { name: '320 × 568', viewport: { width: 320, height: 568 }, bars: { top: 20, bottom: 0 } },
];

const textScales = [1, 1.3, 2] as const;

const { kinds: market } = openMarkets;

/** A few bets and redeem requests of the player's, so the record screens have rows to scroll. */
async function giveHistory(request: APIRequestContext, player: Player): Promise<void> {
  const token = await apiToken(request, player);
  const headers = { authorization: `Bearer ${token}` };
  for (const [number, points] of [
    ['05', 10],
    ['17', 20],
    ['42', 30],
    ['68', 40],
    ['91', 50],
  ] as const) {
    const bet = await request.post(`${e2eSettings.apiBase}games/${market.id}/placeBet/jodi`, {
      headers,
      data: { subtype: 'open', number: { [number]: points } },
    });
    expect(bet.ok(), await bet.text()).toBe(true);
  }
  for (const amount of [25, 35, 45]) {
    const redeem = await request.post(`${e2eSettings.apiBase}withdrawal-requests`, {
      headers,
      data: { amount },
    });
    expect(redeem.ok(), await redeem.text()).toBe(true);
  }
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

for (const profile of profiles) {
  for (const textScale of textScales) {
    test.describe(`${profile.name}, text at ${textScale}×`, () => {
      test.use({ viewport: profile.viewport });

      test('every screen keeps its texts whole and clear of the system bars; Submit works', async ({
        page,
        request,
        player,
      }) => {
        // Some thirty screens and panels, each scrolled end to end.
        test.setTimeout(180_000);
        const funded = await fund(player, 5000);
        await giveHistory(request, funded);
        await playPhone(page, profile.bars, textScale);
        const fits = (where: string) => expectPhoneFit(page, profile.bars, where);
        const largest = textScale === 2 && profile.viewport.width === 360;
        const picture = async (name: string) => {
          if (largest) await page.screenshot({ path: screenshotPath(name) });
        };

        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
        await fits('the login screen');
        await picture('large_text_login');

        await page.getByRole('button', { name: 'Sign Up' }).click();
        await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
        await fits('the sign-up screen');
        await page.getByRole('combobox', { name: 'Payment Method' }).click();
        await page.getByRole('button', { name: 'Bank Account' }).click();
        await fits('the sign-up screen for a bank account');
        await page.getByRole('button', { name: 'Log In' }).click();

        await submitLogin(page, funded.phone, funded.password);
        await expect(page.getByRole('button', { name: market.name, exact: false })).toBeVisible();
        // The login toast comes and goes; the screens are checked as they stay.
        const toast = page.getByText('Login successfully!');
        await expect(toast).toBeInViewport();
        await expect(toast).not.toBeInViewport();
        await fits('the Home tab');
        await picture('large_text_home');

        // The market's draws are both ahead: the chooser offers every kind.
        for (const kind of chooserKinds) {
          await page.getByRole('button', { name: new RegExp(`^${market.name} `) }).click();
          await settled(page, 'Full Sangam');
          if (kind === chooserKinds[0]) {
            await fits('the bet-kind chooser');
            await picture('large_text_chooser');
          }
          await page.getByRole('button', { name: kind, exact: true }).click();
          const submit = page.getByRole('button', { name: 'Submit' });
          await expect(submit).toBeInViewport({ ratio: 1 });
          await fits(`the ${kind} entry`);
          if (kind === 'JODI') await picture('large_text_bet_grid');
          await back(page);
        }

        // Submit, whole above the bars, places the bet.
        await openBetScreen(page, market.name, 'JODI');
        await page.getByLabel('05', { exact: true }).fill('10');
        await submitBet(page);

        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await settled(page, 'Logout');
        await fits('the drawer');
        await picture('large_text_drawer');
        await page.keyboard.press('Escape');

        await openFromDrawer(page, 'Change Language');
        await expect(page.getByRole('radio', { name: 'Bengali (বাংলা)' })).toBeVisible();
        await fits('the language screen');
        await back(page);

        await page.getByRole('tab', { name: 'Wallet' }).click();
        await expect(page.getByText('Description : Deposit')).toBeVisible();
        await fits('the Wallet tab');
        await page.getByRole('button', { name: 'Reedem', exact: true }).click();
        await expect(page.getByRole('button', { name: 'Reedem All Points' })).toBeVisible();
        await fits('the redeem popup');
        await page.keyboard.press('Escape');

        for (const [entry, row] of [
          ['Game History', 'Game : '],
          ['Reedem History', 'Amount : 45'],
          ['Rate Card', 'Full Sangam'],
        ] as const) {
          await openFromDrawer(page, entry);
          await expect(page.getByText(row, { exact: false }).first()).toBeVisible();
          await fits(`the ${entry} screen`);
          await back(page);
        }

        await page.getByRole('tab', { name: 'Home' }).click();
        await page.getByRole('button', { name: new RegExp(`^${market.name} `) }).click();
        await settled(page, 'Full Sangam');
        await page.getByRole('button', { name: '♛ Winners List ♛' }).click();
        await expect(page.getByRole('radio', { name: 'Close' })).toBeVisible();
        await fits('the winners list');

        // A dialog's two buttons, side by side while their captions fit.
        await back(page);
        await page.goBack();
        await expect(page.getByText('Are you sure you want to exit?')).toBeVisible();
        await fits('the exit dialog');
        await page.getByRole('button', { name: 'No, Stay' }).click();
      });
    });
  }
}

test('the text grows with the OS text size: "Log In" at 1.5 is at least 1.2 times its size at 1', async ({
  browser,
}) => {
  const captionSize = async (textScale: number) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await playPhone(page, { top: 0, bottom: 0 }, textScale);
    await page.goto(`${e2eSettings.origin}/`);
    const caption = page.getByRole('button', { name: 'Log In' }).getByText('Log In');
    const size = await caption.evaluate((element) =>
      parseFloat(getComputedStyle(element).fontSize),
    );
    await context.close();
    return size;
  };
  const [atOne, atOneAndHalf] = [await captionSize(1), await captionSize(1.5)];
  expect(atOneAndHalf / atOne).toBeGreaterThanOrEqual(1.2);
});
