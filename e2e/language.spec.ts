import { expectAccessible } from './accessibility';
import { expect, test, translator } from './fixtures';

test.describe('language selection', () => {
  test('Hindi chosen on the language screen is the language of the login screen, also after a reload', async ({
    page,
  }) => {
    const hindi = translator('hi-IN');
    await page.goto('/');
    await page.getByLabel('Phone Number').fill('9876543210');
    await page.getByRole('button', { name: 'Select Language' }).click();

    await expect(page.getByRole('heading', { name: 'Select Language' })).toBeVisible();
    // The background picture is scaled to the screen, not laid out at its file's size.
    const picture = page.locator('div[style*="/bg."]').last();
    expect((await picture.boundingBox())?.width).toBe(page.viewportSize()?.width);
    await expect(page.getByRole('radio', { name: 'English (English)' })).toBeChecked();
    await expectAccessible(page, 'the language screen');
    await page.getByRole('radio', { name: 'Hindi (हिन्दी)' }).click();

    // The screen stays, redrawn in Hindi, with the mark moved.
    await expect(page.getByRole('heading', { name: hindi('Select Language') })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Hindi (हिन्दी)' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'English (English)' })).not.toBeChecked();

    await page.getByRole('button', { name: 'Back' }).click();
    const hindiLogin = async () => {
      await expect(page.getByLabel(hindi('Phone Number'))).toBeVisible();
      await expect(page.getByRole('button', { name: hindi('Log In') })).toBeVisible();
      await expect(page.getByText(hindi('Not a member yet?'))).toBeVisible();
    };
    await hindiLogin();
    // The login screen under the language screen comes back as it was left.
    await expect(page.getByLabel(hindi('Phone Number'))).toHaveValue('9876543210');
    await expectAccessible(page, 'the login screen in Hindi');

    await page.reload();
    await hindiLogin();
  });
});
