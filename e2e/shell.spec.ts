import type { Page } from '@playwright/test';

import { e2eSettings } from '../tools/e2e_settings';
import { expectAccessible } from './accessibility';
import { demoPlayer, expect, logIn, openFromDrawer, screenshotPath, test } from './fixtures';

const clockPattern = /^(0[1-9]|1[0-2]):[0-5]\d:[0-5]\d [AP]M$/;

/** The message of the chat that `tap` opens in a new tab, at the support number. */
async function chatMessage(page: Page, tap: () => Promise<void>): Promise<string | null> {
  // The messaging service lies on the public internet: a stand-in page answers for it.
  await page
    .context()
    .route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
  const chat = page.waitForEvent('popup');
  await tap();
  const url = new URL((await chat).url());
  expect(`${url.origin}${url.pathname}`).toMatch(/^https:\/\/wa\.me\/\d+$/);
  return url.searchParams.get('text');
}

test.describe('main shell', () => {
  test('a good login opens the Home tab with a ticking clock', async ({ page, player }) => {
    await logIn(page, player);

    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    // The login screen has gone, not merely been covered.
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);

    const clock = page.getByText(clockPattern);
    await expect(clock).toBeVisible();
    const first = await clock.textContent();
    await expect(clock).not.toHaveText(first ?? '');
    await expect(clock).toHaveText(clockPattern);
    await expectAccessible(page, 'the Home tab');
  });

  test('the bottom bar is a tab list; each tab is checked for accessibility', async ({
    page,
    player,
  }) => {
    await logIn(page, player);
    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(
      await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label'))),
    ).toEqual(['Home', 'Wallet', 'Profile']);
    for (const name of ['Wallet', 'Profile', 'Home']) {
      await page.getByRole('tab', { name }).click();
      await expect(page.getByRole('heading', { name })).toBeVisible();
      await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
      await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
      await expectAccessible(page, `the ${name} tab`);
    }
    // Support opens the chat, so it is a button beside the tab list, not one of its tabs.
    await expect(page.getByRole('button', { name: 'Support' })).toBeVisible();
    await expect(page.getByRole('tablist').getByRole('button')).toHaveCount(0);
  });

  test('Support opens the chat page in a new tab, with "Hi" prepared', async ({ page, player }) => {
    await logIn(page, player);
    const message = await chatMessage(page, () =>
      page.getByRole('button', { name: 'Support' }).click(),
    );
    expect(message).toBe('Hi');
    // The app stays where it was.
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });

  test('the drawer shows the player and the balance read when it opens', async ({ page }) => {
    // The demo player's balance is not 0, the value the app holds before any login.
    const player = demoPlayer;
    await logIn(page, player);
    await page.getByRole('button', { name: 'Menu' }).click();

    const drawer = page.getByRole('dialog');
    await expect(drawer.getByText(player.name, { exact: true })).toBeVisible();
    await expect(drawer.getByText(`Points Balance: ${player.walletBalance}`)).toBeVisible();
    const entries = [
      'Change Password',
      'Game History',
      'Reedem History',
      'Rate Card',
      'Change Language',
      'Support',
      'Logout',
      'Privacy Policy',
      'Delete Account',
    ];
    for (const entry of entries) {
      await expect(drawer.getByRole('button', { name: entry, exact: true })).toBeVisible();
    }
    // Fully slid in, and the login toast gone, before the picture is taken.
    await expect(drawer.getByRole('button', { name: 'Delete Account' })).toBeInViewport({
      ratio: 1,
    });
    await expect(page.getByText('Login successfully!')).not.toBeInViewport();
    await page.screenshot({ path: screenshotPath('shell_drawer') });
    await expectAccessible(page, 'the drawer');

    // The dimmed strip to the right of the drawer.
    await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 370, y: 400 } });
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('Logout leaves an empty login screen that browser back does not leave for the shell', async ({
    page,
    player,
  }) => {
    await logIn(page, player);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();

    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByLabel('Phone Number')).toHaveValue('');
    await expect(page.getByLabel('Password')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);

    // Back leaves the app's page; coming forward again starts signed out.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await page.goForward();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  });

  test('"Privacy Policy" in the drawer opens the privacy page in the app', async ({
    page,
    player,
  }) => {
    // The operator's page lies on the public internet: a stand-in page answers for it.
    await page.route(`${new URL(e2eSettings.privacyUrl).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Our privacy policy</h1>' }),
    );
    await logIn(page, player);
    await openFromDrawer(page, 'Privacy Policy');

    const policy = page.frameLocator('iframe[title="Privacy Policy"]');
    await expect(policy.getByRole('heading', { name: 'Our privacy policy' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });

  test('"Delete Account" asks first, then opens the chat with the request and the phone number', async ({
    page,
    player,
  }) => {
    const chats: string[] = [];
    page.on('popup', (opened) => chats.push(opened.url()));
    await logIn(page, player);

    await openFromDrawer(page, 'Delete Account');
    const question = page.getByRole('alert').filter({ hasText: 'Delete Account?' });
    await expect(question).toBeVisible();
    await expectAccessible(page, 'the account deletion question');
    await page.getByRole('button', { name: 'No, Keep' }).click();
    await expect(question).toHaveCount(0);
    expect(chats).toEqual([]);

    await openFromDrawer(page, 'Delete Account');
    const message = await chatMessage(page, () =>
      page.getByRole('button', { name: 'Yes, Delete' }).click(),
    );
    expect(message).toBe(
      `Hi, Please delete my account and its details. Phone Number: ${player.phone}`,
    );
    await expect(question).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });
});
