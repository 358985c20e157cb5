/*
 * Generates one test per bet kind from a table and takes each through the same path: fund, log in,
 * choose the draw, fill the fields, submit. The expected total and remaining balance are worked
 * out from the typed entries, while the expected request body is written out in the table. A new
 * kind therefore needs only a row, provided its field labels fit the rule that separates stakes
 * from numbers.
 */
import { e2eSettings } from '../tools/e2e_settings';
import { openMarkets } from '../tools/markets';
import { expectAccessible } from './accessibility';
import {
  expect,
  fund,
  logIn,
  openBetScreen,
  recordBets,
  submitBet,
  test,
  totalPoints,
} from './fixtures';

const { id, name } = openMarkets.kinds;

interface KindCase {
  kind: string;
  key: string;
  draw: 'Open' | 'Close';
  /** Entry field label to text typed, in order. */
  entries: Record<string, string>;
  /**
   * Left untyped because the shapes differ: a map of number to points for four kinds, and number1,
   * number2 and amount for the two sangams.
   */
  body: unknown;
}

/**
 * Map keys keep their zeros ("000"), whereas the sangam numbers are sent as numeric values, so
 * "000" becomes 0.
 */
const cases: KindCase[] = [
  {
    kind: 'Single Ank',
    key: 'single',
    draw: 'Open',
    entries: { '3': '10' },
    body: { subtype: 'open', number: { '3': 10 } },
  },
  {
    kind: 'Single Number',
    key: 'sp',
    draw: 'Close',
    entries: { '123': '10', '456': '15', '890': '5' },
    body: { subtype: 'close', number: { '123': 10, '456': 15, '890': 5 } },
  },
  {
    kind: 'Double Number',
    key: 'dp',
    draw: 'Open',
    entries: { '100': '12' },
    body: { subtype: 'open', number: { '100': 12 } },
  },
  {
    kind: 'Tripal Number',
    key: 'tp',
    draw: 'Open',
    entries: { '000': '7' },
    body: { subtype: 'open', number: { '000': 7 } },
  },
  {
    kind: 'Half Sangam',
    key: 'half',
    draw: 'Close',
    entries: { 'Open Digit': '4', 'Close Number': '123', Points: '50' },
    body: { number1: 123, number2: 4, amount: 50, subtype: 'close' },
  },
  {
    kind: 'Full Sangam',
    key: 'full',
    draw: 'Open',
    entries: { 'Open Number': '124', 'Close Number': '000', Points: '20' },
    body: { number1: 124, number2: 0, amount: 20, subtype: 'open' },
  },
];

test.describe('each bet kind', () => {
  for (const { kind, key, draw, entries, body } of cases) {
    test(`${kind} on "${draw}" is placed in one request`, async ({ page, player }) => {
      const funded = await fund(player, 1000);
      await logIn(page, funded);
      await openBetScreen(page, name, kind);
      // Rows marked "Open" click nothing and so rely on the screen starting on that draw.
      if (draw === 'Close') await page.getByRole('radio', { name: 'Close', exact: true }).click();
      const bets = recordBets(page);
      for (const [label, text] of Object.entries(entries)) {
        await page.getByLabel(label, { exact: true }).fill(text);
      }
      // Fields labelled Number or Digit hold what is bet on, not points. Half Sangam drops 4 and
      // 123 and leaves 50; Single Number has labels such as "123", which do not match, so 10 + 15
      // + 5 gives 30.
      const stake = Object.entries(entries)
        .filter(([label]) => !/Number|Digit/.test(label))
        .reduce((sum, [, text]) => sum + Number(text), 0);
      await expect(totalPoints(page)).toHaveText(`Total Points${stake}`);
      await expectAccessible(page, `the ${kind} entry`);
      await submitBet(page);
      expect(bets).toEqual([{ url: `${e2eSettings.apiBase}games/${id}/placeBet/${key}`, body }]);
      await page.getByRole('button', { name: 'Menu' }).click();
      // A stake of 30 must leave 970.
      await expect(
        page.getByRole('dialog').getByText(`Points Balance: ${1000 - stake}`),
      ).toBeVisible();
    });
  }
});
