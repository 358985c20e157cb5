/*
 * Checks what the winners screen shows for the open and the close draw. The first part calls
 * `getWinnersView` as a plain function, with no rendering or backend. The second follows one
 * session of `WinnersHistory` through loading, switching draws and a refresh, and counts requests
 * to prove that switching never causes one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BetData, ResultData } from '@/models/my_bets';
import { pullToRefresh, shownTiles } from '@/test_utils/record_tiles';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { appState } from '@/utils/app_constants';

import { WinnersHistory, getWinnersView } from './winners_list';

const backend = setUpScriptedBackend();

beforeEach(() => {
  appState.accessToken = 'tok-V-4';
});

/**
 * The only winner used in the table, which is why a row with winners expects a list of length 1.
 */
const asha = new BetData({ username: 'asha', winAmount: 900 });

describe('getWinnersView', () => {
  // The tuple type is spelled out because rows set different keys and mix strings with undefined.
  // The draws differ when a number is declared but nobody won: open 5 still reads "Result Not
  // Declared!", while close 7 reads "No Winners!".
  it.each<[string, boolean, Partial<ResultData>, string | undefined, string | undefined]>([
    // draw, result: the result line, the message
    ['nothing declared, Open', true, {}, undefined, 'Result Not Declared!'],
    ['nothing declared, Close', false, {}, undefined, 'Result Not Declared!'],
    [
      'open 5 and nobody won, Open',
      true,
      { openNumber: 5 },
      'Open Result : 5',
      'Result Not Declared!',
    ],
    ['open 5, Close', false, { openNumber: 5 }, undefined, 'Result Not Declared!'],
    ['close 7 and nobody won, Close', false, { closeNumber: 7 }, 'Close Result : 7', 'No Winners!'],
    [
      'open winners, Open',
      true,
      { openNumber: 123, openWinners: [asha] },
      'Open Result : 123',
      undefined,
    ],
    [
      'open winners, Close',
      false,
      { openNumber: 123, openWinners: [asha] },
      undefined,
      'Result Not Declared!',
    ],
    [
      'close winners, Close',
      false,
      { closeNumber: 589, closeWinners: [asha] },
      'Close Result : 589',
      undefined,
    ],
    // Winners without a declared number: the list, no result line.
    ['winners, no number, Open', true, { openWinners: [asha] }, undefined, undefined],
  ])('%s', (_, isOpen, fields, resultLine, message) => {
    // The row's fields are spread last, so they replace the empty lists; a list the row leaves out
    // stays empty.
    const result = new ResultData({ openWinners: [], closeWinners: [], ...fields });
    const view = getWinnersView(result, isOpen);
    expect(view.resultLine).toBe(resultLine);
    expect(view.message).toBe(message);
    // A message and winners exclude each other, so the expected count follows from the message
    // alone.
    expect(view.winners).toHaveLength(message === undefined ? 1 : 0);
  });
});

/**
 * The close number is null unless given, meaning not declared yet. The close winners are always
 * empty, so the Close view in these tests can only show a message.
 */
const winnersReply = (openWinners: object[], closeNumber: number | null = null) => ({
  body: {
    success: true,
    data: {
      open_number: 123,
      close_number: closeNumber,
      open_winners: openWinners,
      close_winners: [],
    },
    message: 'ok',
  },
});

describe('WinnersHistory', () => {
  it('Open and Close switch without a request and the choice survives a refresh', async () => {
    // The second winner has no amount, which must leave the label "Amount : " with nothing after
    // it.
    backend.server.answer(
      winnersReply([{ username: 'asha', win_amount: 900 }, { username: 'ravi' }]),
    );
    await renderWithNavigation({ WinnersList: WinnersHistory });
    expect(screen.getByText('Getting Winners List..')).toBeTruthy();
    await screen.findByText('Open Result : 123');
    expect(shownTiles().map(({ texts }) => texts)).toEqual([
      ['asha', 'Amount : 900'],
      ['ravi', 'Amount : '],
    ]);
    expect(backend.server.requests.map(({ path }) => path)).toEqual(['/api/games/29/winners']);

    await fireEvent.press(screen.getByRole('radio', { name: 'Close' }));
    expect(await screen.findByText('Result Not Declared!')).toBeTruthy();
    expect(screen.queryByText('Open Result : 123')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Open' }));
    await screen.findByText('asha');
    // Both draws come from the one reply already held, so two switches leave the count at 1.
    expect(backend.server.requests).toHaveLength(1);

    // A refresh from the Open list; the Close tab then shows the new close number.
    backend.server.answer(winnersReply([{ username: 'asha', win_amount: 900 }], 589));
    await fireEvent.press(screen.getByRole('radio', { name: 'Close' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Open' }));
    await screen.findByText('asha');
    // The pull has to start from Open: its list has a winner, while Close shows a message and no
    // list to pull.
    await act(pullToRefresh);
    await fireEvent.press(screen.getByRole('radio', { name: 'Close' }));
    // The close number 589 arrived with no close winners, so the result line and "No Winners!"
    // appear together.
    expect(await screen.findByText('Close Result : 589')).toBeTruthy();
    expect(screen.getByText('No Winners!')).toBeTruthy();
    // One request for the load and one for the pull; the five presses added none.
    expect(backend.server.requests).toHaveLength(2);
  });
});
