/*
 * Checks the bet history at two levels: `getTxnTile` rendered alone from a `BetData`, and
 * `GameHistoryScreen` fed by scripted replies. The tile cases change one or two fields of
 * `fullBet` and read the drawn texts back by position. The screen cases queue an answer before
 * rendering, because the screen asks for its list without any tap.
 */
import { render, screen } from '@testing-library/react-native';

import { BetData } from '@/models/my_bets';
import { shownTile, shownTiles } from '@/test_utils/record_tiles';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { appState } from '@/utils/app_constants';
import { palette } from '@/utils/styles';

import { GameHistoryScreen, getTxnTile } from './game_history';

const backend = setUpScriptedBackend();

beforeEach(() => {
  appState.accessToken = 'tok-G-3';
});

const fullBet = new BetData({
  dateFormatted: '18 Dec 2026',
  gameName: 'Night Owl',
  type: 'single',
  subtype: 'open',
  bet: '6',
  resultString: '123-62-589',
  winAmount: 900,
  betAmount: 100,
});

describe('getTxnTile', () => {
  it('a full bet: date, five lines in order, the stake on the right in white', async () => {
    await render(getTxnTile(fullBet));
    expect(shownTile()).toEqual({
      texts: [
        '18 Dec 2026',
        'Game : Night Owl',
        'Type : Single Ank (OPEN)',
        'My Number : 6',
        'Result : 123-62-589',
        'Winning Amount : 900',
        'Amount : 100',
      ],
      titleColor: palette.gold,
      trailingColor: palette.white,
    });
  });

  // The number is a position among the drawn texts: 0 is the date title, 1 to 5 are the lines from
  // `betLines`, 6 is the trailing amount. A missing win reads 0, while a missing stake leaves its
  // label bare.
  it.each<[string, Partial<BetData>, number, string]>([
    ['jodi on the close draw', { type: 'jodi', subtype: 'close' }, 2, 'Type : JODI (CLOSE)'],
    ['full sangam', { type: 'full', subtype: 'Open' }, 2, 'Type : Full Sangam (OPEN)'],
    ['an unknown kind key, as it came', { type: 'triple_x' }, 2, 'Type : triple_x (OPEN)'],
    ['no kind', { type: undefined }, 2, 'Type : (OPEN)'],
    ['no draw', { subtype: undefined }, 2, 'Type : Single Ank'],
    ['no win amount', { winAmount: undefined }, 5, 'Winning Amount : 0'],
    ['no game', { gameName: undefined }, 1, 'Game : '],
    ['no number', { bet: undefined }, 3, 'My Number : '],
    ['no result', { resultString: undefined }, 4, 'Result : '],
    ['no stake', { betAmount: undefined }, 6, 'Amount : '],
    ['no date', { dateFormatted: undefined }, 0, ''],
  ])('%s: line %p reads %p', async (_, fields, line, text) => {
    // An explicit undefined in `fields` overwrites the value spread from `fullBet`, which is how a
    // case removes a field.
    await render(getTxnTile(new BetData({ ...fullBet, ...fields })));
    const { texts } = shownTile();
    expect(texts[line]).toBe(text);
    expect(texts.join('|')).not.toMatch(/undefined|null|NaN/);
  });
});

describe('GameHistoryScreen', () => {
  it('lists the bets in the order received', async () => {
    backend.server.answer({
      body: {
        success: true,
        data: [
          { bet_id: 9, bet: '61', type: 'jodi', subtype: 'open', bet_amount: 50, win_amount: 0 },
          { bet_id: 8, bet: '6', type: 'single', subtype: 'open', bet_amount: 100 },
        ],
        message: 'ok',
      },
    });
    await renderWithNavigation({ GameHistory: GameHistoryScreen });
    expect(screen.getByText('Getting Game History..')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('Game History');
    await screen.findByText('My Number : 61');
    // Positions 3, 5 and 6 are the number, the win and the stake. The second bet carries no
    // `win_amount` and still reads 0, like the first, which sends 0.
    expect(shownTiles().map(({ texts }) => [texts[3], texts[5], texts[6]])).toEqual([
      ['My Number : 61', 'Winning Amount : 0', 'Amount : 50'],
      ['My Number : 6', 'Winning Amount : 0', 'Amount : 100'],
    ]);
  });

  it('a bet whose id is sent as text fails the whole reply: the indicator stays', async () => {
    backend.server.answer({
      body: { success: true, data: [{ bet_id: '9', bet: '61' }], message: 'ok' },
    });
    await renderWithNavigation({ GameHistory: GameHistoryScreen });
    // The loading text is there from the first render, so checking it before the reply has been
    // read would prove nothing.
    await backend.repliesRead(1);
    expect(screen.getByText('Getting Game History..')).toBeTruthy();
  });
});
