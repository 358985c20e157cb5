/*
 * Renders the rate card screen from a scripted rate map and checks its header and the texts, order
 * and colours of its tiles.
 */
import { screen } from '@testing-library/react-native';

import { shownTiles } from '@/test_utils/record_tiles';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { appState } from '@/utils/app_constants';
import { palette } from '@/utils/styles';

import { RateCardScreen } from './rate_card';

describe('RateCardScreen', () => {
  it('the seven kinds in their fixed order; other keys hidden, a missing rate empty', async () => {
    // Filled out of display order on purpose of the check: the tiles must not follow the map's
    // insertion order.
    appState.rateCard = new Map([
      ['full', 10000],
      ['jodi', 95],
      ['single', 9],
      ['extra', 5],
      ['sp', 150],
      ['dp', 0],
      ['half', 1000],
    ]);
    await renderWithNavigation({ RateCard: RateCardScreen });
    expect(screen.getByRole('header').props.children).toBe('Rate Card');
    // A rate of 0 still prints "0", whereas Triple Number, which has no entry, ends after the
    // arrows. "extra" yields no tile.
    expect(shownTiles()).toEqual(
      [
        ['Single Ank', '1  >>  9'],
        ['JODI', '1  >>  95'],
        ['Single Number', '1  >>  150'],
        ['Double Number', '1  >>  0'],
        ['Triple Number', '1  >>  '],
        ['Half Sangam', '1  >>  1000'],
        ['Full Sangam', '1  >>  10000'],
      ].map((texts) => ({ texts, titleColor: palette.gold, trailingColor: palette.white })),
    );
  });
});
