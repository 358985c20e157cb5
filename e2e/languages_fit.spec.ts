// Every text fits its box in every language on narrow phones, drawn with the Noto fonts a
// phone uses for the Indic scripts (Debian's fonts-noto-core).
import { supportedLocales } from '../src/i18n/locales';
import { expect, logIn, openFromDrawer, screenshotPath, test, translator } from './fixtures';
import { expectNothingClipped, settled } from './phone_screen';

for (const width of [360, 390]) {
  for (const locale of supportedLocales) {
    test.describe(`${width} px wide, the browser in ${locale}`, () => {
      test.use({ viewport: { width, height: 780 }, locale });

      test('every screen of the drawer shows its texts whole', async ({ page, player }) => {
        const text = translator(locale);
        await page.goto('/');
        await expect(page.getByRole('button', { name: text('Log In') })).toBeVisible();
        await expectNothingClipped(page, 'the login screen');

        await logIn(page, player, text);
        await expectNothingClipped(page, 'the shell');
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await settled(page, 'Logout');
        await expectNothingClipped(page, 'the drawer');
        // The backdrop's uncovered strip, right of the drawer.
        await page
          .getByRole('button', { name: 'Close menu' })
          .click({ position: { x: width - 10, y: 400 } });

        for (const [entry, heading] of [
          ['Game History', 'Game History'],
          ['Reedem History', 'Reedem History'],
          ['Rate Card', 'Rate Card'],
        ] as const) {
          await openFromDrawer(page, entry);
          await expect(page.getByRole('heading', { name: heading })).toBeVisible();
          await expectNothingClipped(page, entry);
          await page.getByRole('button', { name: 'Back', exact: true }).click();
        }

        await openFromDrawer(page, 'Change Password');
        const close = page.getByRole('button', { name: 'Close', exact: true });
        await expect(close).toBeVisible();
        await expectNothingClipped(page, 'the change-password popup');
        await close.click();

        await openFromDrawer(page, 'Change Language');
        await expect(page.getByRole('heading', { name: text('Select Language') })).toBeVisible();
        await expectNothingClipped(page, 'the language screen');
        if (locale === 'ta-IN' && width === 360) {
          await page.screenshot({ path: screenshotPath('language_tamil') });
        }
      });
    });
  }
}
