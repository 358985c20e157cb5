import { e2eSettings } from '../tools/e2e_settings';
import { expectAccessible } from './accessibility';
import { expect, screenshotPath, submitLogin, test } from './fixtures';

test.describe('login screen', () => {
  const refusals = [
    {
      case: 'a wrong password',
      phone: (phone: string) => phone,
      password: 'not-the-password',
      shows: 'Invalid Phone Number or Password',
      sendsLogin: true,
    },
    {
      case: 'a 9-digit phone number',
      phone: (phone: string) => phone.slice(0, 9),
      password: 'anything',
      shows: 'Please enter valid phone number!',
      sendsLogin: false,
    },
  ];

  for (const refusal of refusals) {
    test(`refuses ${refusal.case}`, async ({ page, player }) => {
      const logins: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/auth/login')) logins.push(request.method());
      });
      await page.goto('/');
      await submitLogin(page, refusal.phone(player.phone), refusal.password);

      await expect(page.getByText(refusal.shows)).toBeVisible();
      await expectAccessible(page, `the login screen after ${refusal.case}`);
      // Back to idle: the button is there again and the shell never opened.
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
      expect(logins).toEqual(refusal.sendsLogin ? ['POST'] : []);
    });
  }

  test('Enter moves from the phone field to the password, and Enter there sends one login', async ({
    page,
    player,
  }) => {
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) logins.push(request.method());
    });
    await page.goto('/');
    await page.getByLabel('Phone Number').fill(player.phone);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.type(player.password);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    expect(logins).toEqual(['POST']);
  });

  test('offline: no request, the no-internet dialog, and Retry closes it once a probe answers', async ({
    page,
    player,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('login') });
    await expectAccessible(page, 'the login screen');

    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) logins.push(request.method());
    });
    await page.route(e2eSettings.healthUrl, (route) => route.abort('internetdisconnected'));

    await submitLogin(page, player.phone, player.password);
    await expect(page.getByText('No Internet!')).toBeVisible();
    await expect(page.getByText('Something went wrong.')).toBeVisible();
    expect(logins).toEqual([]);
    await expectAccessible(page, 'the no-internet dialog');

    // Still offline: the dialog stays.
    const probeFailed = page.waitForEvent(
      'requestfailed',
      (r) => r.url() === e2eSettings.healthUrl,
    );
    await page.getByRole('button', { name: 'Retry' }).click();
    await probeFailed;
    // One turn of the page's event loop, so the failed probe has been handled.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await expect(page.getByText('No Internet!')).toBeVisible();

    await page.unroute(e2eSettings.healthUrl);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('No Internet!')).toHaveCount(0);
    await expect(page.getByText('Something went wrong.')).toBeVisible();
  });
});
