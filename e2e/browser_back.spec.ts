// The browser's back button does what a phone's back action does on each screen: closes
// the screen, panel or dialog on top, takes the shell to Home, asks before leaving, and
// leaves from the login screen, never back into a shell that has gone.
import type { Page } from '@playwright/test';

import { e2eSettings } from '../tools/e2e_settings';
import { admin, openMarkets } from '../tools/markets';
import { expectAccessible } from './accessibility';
import { expect, fund, logIn, logOut, openBetScreen, submitLogin, test } from './fixtures';

/**
 * One step through the browser's own history, so what it closes depends on the entries the app
 * keeps there.
 */
const back = (page: Page) => page.goBack();
/**
 * Exact matching keeps a title from also matching a longer heading that contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const menu = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
/**
 * The drawer and the password popup share the dialog role. The balance line tells the drawer
 * apart, and the accessible name tells the popup apart.
 */
const drawer = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Points Balance: ' });
const popup = (page: Page) => page.getByRole('dialog', { name: 'Change Password' });
const exitQuestion = (page: Page) => page.getByText('Are you sure you want to exit?');
/**
 * The tile's accessible name goes on after the market's name; the anchor and the trailing space
 * keep out names that merely contain it or extend its last word.
 */
const gameTile = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${openMarkets.jodi.name} `) });

/**
 * Needs a screen that shows the Menu button. It does not wait for what the entry opens, so callers
 * check that themselves.
 */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await menu(page).click();
  await drawer(page).getByRole('button', { name: entry, exact: true }).click();
}

/** Back has left the app's page for the one before it, the blank page the test opened on. */
async function expectLeft(page: Page): Promise<void> {
  // Passes only once the history has stepped back past the app's entries; one left over would keep
  // the app's address here.
  await expect(page).toHaveURL('about:blank');
}

test.describe('browser back', () => {
  // A single page walks through all the layers in turn, so every step must end where the next
  // begins. A history entry left behind by one layer would make a later back land in the wrong
  // place.
  test('in the shell: closes every screen, panel and popup on top, then Home, then asks', async ({
    page,
    player,
  }) => {
    await logIn(page, player);
    await expect(heading(page, 'Home')).toBeVisible();

    // The entry and the heading it leads to are listed separately because they can differ: "Change
    // Language" opens "Select Language".
    const drawerScreens = [
      { entry: 'Game History', title: 'Game History' },
      { entry: 'Reedem History', title: 'Reedem History' },
      { entry: 'Rate Card', title: 'Rate Card' },
      { entry: 'Change Language', title: 'Select Language' },
    ];
    for (const { entry, title } of drawerScreens) {
      await fromDrawer(page, entry);
      await expect(heading(page, title)).toBeVisible();
      await back(page);
      await expect(heading(page, 'Home'), `back from ${title}`).toBeVisible();
      // Home being visible is not enough; the screen must also be gone from the page.
      await expect(heading(page, title)).toHaveCount(0);
    }

    await menu(page).click();
    await expect(drawer(page)).toBeVisible();
    await back(page);
    await expect(drawer(page)).toHaveCount(0);

    await fromDrawer(page, 'Change Password');
    await expect(popup(page)).toBeVisible();
    await back(page);
    await expect(popup(page)).toHaveCount(0);

    // The bet-kind chooser, then the bet entry and the winners list it opens.
    await gameTile(page).click();
    // A locator is looked up afresh at each use, so this one also serves when the chooser is
    // opened a second time.
    const chooser = page.getByRole('button', { name: 'JODI', exact: true });
    await expect(chooser).toBeVisible();
    await back(page);
    await expect(chooser).toHaveCount(0);
    await gameTile(page).click();
    await chooser.click();
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    await back(page);
    // One back from the bet entry is expected to reach Home, without stopping at the chooser that
    // led there.
    await expect(heading(page, 'Home')).toBeVisible();
    await gameTile(page).click();
    await page.getByRole('button', { name: '♛ Winners List ♛' }).click();
    await expect(heading(page, 'Winners List')).toBeVisible();
    await back(page);
    await expect(heading(page, 'Home')).toBeVisible();

    // Another tab goes back to Home; on Home, back asks, and back again closes the question.
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(heading(page, 'Wallet')).toBeVisible();
    await page.getByRole('button', { name: 'Reedem', exact: true }).click();
    const redeem = page.getByRole('dialog', { name: 'Redeem Points' });
    await expect(redeem).toBeVisible();
    // The layers come off one at a time: this back closes only the dialog and leaves Wallet
    // showing, the next one goes to Home, and the third asks about leaving.
    await back(page);
    await expect(redeem).toHaveCount(0);
    await expect(heading(page, 'Wallet')).toBeVisible();
    await back(page);
    await expect(heading(page, 'Home')).toBeVisible();
    await back(page);
    await expect(exitQuestion(page)).toBeVisible();
    await expectAccessible(page, 'the exit question');
    await back(page);
    await expect(exitQuestion(page)).toHaveCount(0);
    // Asks again after the question was closed by back, this time to answer it with the button.
    // Staying must leave back working, which the next round relies on.
    await back(page);
    await page.getByRole('button', { name: 'No, Stay' }).click();
    await expect(exitQuestion(page)).toHaveCount(0);
    await expect(heading(page, 'Home')).toBeVisible();

    await back(page);
    await page.getByRole('button', { name: 'Yes, Exit' }).click();
    await expectLeft(page);
  });

  // Checks both success alerts, for a bet and for a redeem request. In each case back must dismiss
  // the alert together with the form beneath it, so that a form already sent is not left open.
  test('on a success alert: does what its "Ok" does, since the bet or request went through', async ({
    page,
    player,
  }) => {
    const funded = await fund(player, 300);
    await logIn(page, funded);
    await openBetScreen(page, openMarkets.jodi.name, 'JODI');
    await page.getByLabel('05', { exact: true }).fill('10');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog')).toContainText('Submitted!');
    await back(page);
    await expect(page.getByText('Submitted!')).toHaveCount(0);
    await expect(heading(page, 'Home')).toBeVisible();
    // The bet entry has to be gone too, not just the alert that covered it.
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    await menu(page).click();
    // The 10 points come off exactly once; a bet sent twice would show 20 less.
    await expect(
      drawer(page).getByText(`Points Balance: ${funded.walletBalance - 10}`),
    ).toBeVisible();
    // Closes the drawer before the Wallet tab is used.
    await back(page);

    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByRole('button', { name: 'Reedem', exact: true }).click();
    const redeem = page.getByRole('dialog', { name: 'Redeem Points' });
    await redeem.getByLabel('Enter Points').fill('50');
    await redeem.getByRole('button', { name: 'Reedem 50 Points' }).click();
    await expect(page.getByText('Request Submitted')).toBeVisible();
    await back(page);
    await expect(page.getByText('Request Submitted')).toHaveCount(0);
    // Back removes the alert and the redeem dialog under it in one step, but stays on Wallet
    // instead of going Home.
    await expect(redeem).toHaveCount(0);
    await expect(heading(page, 'Wallet')).toBeVisible();
  });

  // Runs without a player, since nothing here logs in. Each layer opened over the sign-up form
  // must close without losing the form, which is why "Register" is checked after each back.
  test('before login: closes the language screen, a drop-down list and the web page; leaves from the sign-up screen that replaced the login screen', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.getByRole('button', { name: 'Log In' });

    await page.getByRole('button', { name: 'Select Language' }).click();
    await expect(heading(page, 'Select Language')).toBeVisible();
    await back(page);
    await expect(login).toBeVisible();

    await page.getByRole('button', { name: 'Sign Up' }).click();
    const register = page.getByRole('button', { name: 'Register' });
    await expect(register).toBeVisible();
    await page.getByRole('combobox', { name: 'Payment Method' }).click();
    const choice = page.getByRole('button', { name: 'Bank Account' });
    await expect(choice).toBeVisible();
    await back(page);
    await expect(choice).toHaveCount(0);
    await expect(register).toBeVisible();
    await page.getByRole('button', { name: "T&C's and Privacy policy." }).click();
    const privacyPage = page.locator('iframe[title="Privacy Policy"]');
    // Only the frame's presence matters here, so the test does not depend on what the page inside
    // it shows.
    await expect(privacyPage).toBeAttached();
    await back(page);
    await expect(privacyPage).toHaveCount(0);
    await expect(register).toBeVisible();
    // The only screen left, as the login screen was.
    await back(page);
    await expectLeft(page);
  });

  test('the privacy page closes in one step after a link followed inside it', async ({ page }) => {
    // The policy's whole origin is answered by the route below, so the frame's pages come from the
    // test. The chain runs from the policy's path to /terms to /cookies, which has no entry in the
    // map and therefore no link.
    const policy = new URL(e2eSettings.privacyUrl);
    // Each page heads itself with its path and links to the next.
    const next: Record<string, string> = { [policy.pathname]: '/terms', '/terms': '/cookies' };
    await page.route(`${policy.origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const link = next[path] ? `<a href="${next[path]}">Next</a>` : '';
      return route.fulfill({ contentType: 'text/html', body: `<h1>${path}</h1>${link}` });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    const register = page.getByRole('button', { name: 'Register' });
    await page.getByRole('button', { name: "T&C's and Privacy policy." }).click();
    const frame = page.frameLocator('iframe[title="Privacy Policy"]');
    // Following a link inside a frame adds to the history shared with the page. After these two
    // links, plain steps back would first walk through the frame's pages, whereas the test expects
    // one step to close it.
    for (const path of ['/terms', '/cookies']) {
      await frame.getByRole('link', { name: 'Next' }).click();
      await expect(frame.getByRole('heading', { name: path })).toBeVisible();
    }
    // The frame's own step back is no navigation of the page, which goBack would wait for.
    await page.evaluate(() => window.history.back());
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(register).toBeVisible();
    // The frame's entries are gone with it: the next back leaves, as from the sign-up screen.
    await back(page);
    await expectLeft(page);
  });

  // Follows one owed password change through closing the popup, logging out and logging in again.
  // The reset has to come before the login, because the player then signs in with the reset
  // password.
  test('the forced password popup closes and stays owed; after logout back leaves the app', async ({
    page,
    player,
  }) => {
    await admin('reset-password', player.phone);
    await logIn(page, { ...player, password: e2eSettings.resetPassword });
    // Nothing is clicked to open the popup; it has to appear by itself after the login.
    await expect(popup(page).getByLabel('New Password')).toBeVisible();
    await back(page);
    await expect(popup(page)).toHaveCount(0);
    await expect(heading(page, 'Home')).toBeVisible();
    // Still owed: the drawer's entry opens it in its forced form, without the old password.
    await fromDrawer(page, 'Change Password');
    await expect(popup(page).getByLabel('New Password')).toBeVisible();
    await expect(popup(page).getByLabel('Old Password')).toHaveCount(0);
    await back(page);

    await logOut(page);
    await back(page);
    await expectLeft(page);
    // Coming forward again starts signed out, and back leaves again.
    await page.goForward();
    // Going forward loads the app again from the blank page, so this also shows that the logout
    // outlasts a reload.
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
    await back(page);
    await expectLeft(page);
    // The reset password still works and the popup returns: neither closing it twice nor logging
    // out settled the change.
    await page.goForward();
    await submitLogin(page, player.phone, e2eSettings.resetPassword);
    await expect(popup(page).getByLabel('New Password')).toBeVisible();
  });
});
