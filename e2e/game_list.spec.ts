import { startedMarket } from '../tools/markets';
import { expectAccessible } from './accessibility';
import { expect, logIn, screenshotPath, test } from './fixtures';

test.describe('game list', () => {
  test('lists every market with its times and result stars', async ({ page, player }) => {
    await logIn(page, player);
    await expect(page.getByText('Notice Board')).toBeVisible();
    await expect(page.getByText('♛ Game List ♛')).toBeVisible();
    const tiles = page.getByRole('button', { name: / Open \d\d:\d\d [AP]M Close / });
    await expect(tiles).toHaveCount(8);
    await expect(
      page.getByRole('button', { name: new RegExp(`^${startedMarket.name} `) }),
    ).toContainText('1236****');
    await expect(page.getByText('Login successfully!')).not.toBeInViewport();
    await page.screenshot({ path: screenshotPath('game_list') });
    await expectAccessible(page, 'the game list');
  });

  test('an empty game list says "No Games Available!"', async ({ page, player }) => {
    // The shared stand-in keeps its markets for the other journeys: this one list is scripted.
    await page.route('**/api/games', (route) =>
      route.fulfill({ json: { success: true, data: [], message: 'ok' } }),
    );
    await logIn(page, player);
    await expect(page.getByText('No Games Available!')).toBeVisible();
    await expectAccessible(page, 'the empty game list');
  });
});
