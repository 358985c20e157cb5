import { e2eSettings } from '../tools/e2e_settings';
import { expectAccessible } from './accessibility';
import { apiToken, expect, logIn, openFromDrawer, test, tileTexts } from './fixtures';

const kinds = [
  ['single', 'Single Ank'],
  ['jodi', 'JODI'],
  ['sp', 'Single Number'],
  ['dp', 'Double Number'],
  ['tp', 'Triple Number'],
  ['half', 'Half Sangam'],
  ['full', 'Full Sangam'],
] as const;

test('the rate card shows the seven rates the stand-in serves, in their order', async ({
  page,
  player,
  request,
}) => {
  const token = await apiToken(request, player);
  const reply = await request.get(`${e2eSettings.apiBase}rates`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const rates = ((await reply.json()) as { data: Record<string, number> }).data;

  const ratesFetched = page.waitForResponse((response) => response.url().endsWith('/api/rates'));
  await logIn(page, player);
  await ratesFetched;
  await openFromDrawer(page, 'Rate Card');
  await expect(page.getByRole('heading', { name: 'Rate Card' })).toBeVisible();
  expect(await tileTexts(page)).toEqual(kinds.map(([key, name]) => [name, `1  >>  ${rates[key]}`]));
  await expectAccessible(page, 'the rate card');
});
