// A game's long name on a narrow phone stops short of RESET, which stays tappable.
import { e2eSettings } from '../tools/e2e_settings';
import { openMarkets } from '../tools/markets';
import { expect, logIn, openBetScreen, test, totalPoints } from './fixtures';

const longName = 'Sunset Lantern Super Market Night Special';

test.use({ viewport: { width: 360, height: 780 } });

test("the bet screen's title ends before RESET, and RESET still empties the entry", async ({
  page,
  player,
}) => {
  // The backend's game list with one game renamed: names are the operator's choice.
  await page.route(`${e2eSettings.apiBase}games`, async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: { id: number; name: string }[] };
    envelope.data = envelope.data.map((game) =>
      game.id === openMarkets.jodi.id ? { ...game, name: longName } : game,
    );
    await route.fulfill({ response, json: envelope });
  });
  await logIn(page, player);
  await openBetScreen(page, longName, 'JODI');
  await page.getByLabel('05', { exact: true }).fill('10');
  await expect(totalPoints(page)).toHaveText('Total Points10');

  const title = await page.getByRole('heading', { name: longName }).boundingBox();
  const reset = page.getByRole('button', { name: 'RESET' });
  const button = await reset.boundingBox();
  expect(title!.x + title!.width).toBeLessThanOrEqual(button!.x);
  await reset.click();
  await expect(totalPoints(page)).toHaveText('Total Points0');
});
