/*
 * Checks the Home tab from the digit arithmetic of a result up to the journey from a game tile to
 * a bet screen and back. The first group calls `getDigit` and `getResultText` directly. The second
 * renders `HomeScreen` with its neighbouring screens, answers its request from the scripted
 * backend and moves `startTime` by hand. Each answer is queued before the screen opens, since the
 * list is requested during the first render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { appState, startTime } from '@/utils/app_constants';

import { GameScreen } from './bet_screen';
import { HomeScreen, getDigit, getResultText } from './home_screen';
import { WinnersHistory } from './winners_list';

const backend = setUpScriptedBackend();

/**
 * Months count from 0, so this is 1 January 2024, the same day as the `date` in `gameJson`.
 */
const at = (hours: number, minutes: number) => new Date(2024, 0, 1, hours, minutes, 30);

// The clock is put back before each test because one of them moves it. At 9:45 a game that opens
// at 10:00 still offers all seven kinds.
beforeEach(() => {
  appState.accessToken = 'tok-H';
  startTime.set(at(9, 45));
});

describe('the result line', () => {
  // Worked sums: 5+8+9 = 22 gives 2, and 9+9+9 = 27 gives 7.
  it.each([
    ['589', '2'],
    ['123', '6'],
    ['0', '0'],
    ['999', '7'],
  ])('getDigit(%p) is %p', (text, digit) => {
    expect(getDigit(text)).toBe(digit);
  });

  // The close number comes first, as in the function's parameters, though the line shows the open
  // one first. An open number of 0 is a result and must not turn into asterisks.
  it.each([
    [589, 123, ['123', '62', '589']],
    [undefined, 123, ['123', '6*', '***']],
    [undefined, undefined, ['***', '**', '***']],
    [undefined, 0, ['0', '0*', '***']],
  ])('close %p, open %p reads %j, the pair a run of its own', async (close, open, runs) => {
    // The outer text contains the nested pair, so the joined runs match the whole line, and the
    // next query finds the pair by itself.
    await render(<>{getResultText(close, open)}</>);
    expect(screen.getByText(runs.join(''))).toBeTruthy();
    expect(screen.getByText(runs[1]!)).toBeTruthy();
  });
});

/**
 * `numbers` is spread last so that it can replace the null results.
 */
const gameJson = (id: number, name: string, open: string, close: string, numbers = {}) => ({
  id,
  uuid: `u-${id}`,
  name,
  open_time: open,
  close_time: close,
  open_number: null,
  close_number: null,
  date: '2024-01-01',
  ...numbers,
});

const replyGames = (games: unknown[]) =>
  backend.server.answer({ body: { success: true, data: games, message: 'ok' } });

async function openHome(): Promise<void> {
  await renderWithNavigation({ Shell: HomeScreen, GameScreen, WinnersList: WinnersHistory });
}

describe('HomeScreen', () => {
  it('shows "Getting Game List..." until the list comes, then one tile per game', async () => {
    // `reply` does nothing until the backend handler has run and stored the resolver, hence the
    // wait for one recorded request before it is called.
    let reply: (value: { body: unknown }) => void = () => undefined;
    backend.server.answer(() => new Promise((resolve) => (reply = resolve)));
    await openHome();
    expect(screen.getByText('Getting Game List...')).toBeTruthy();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    await act(async () =>
      reply({
        body: {
          success: true,
          data: [
            gameJson(22, 'Early Lantern', '10:00', '12:00', {
              open_number: 123,
              close_number: 589,
            }),
            gameJson(23, 'Broken Clock', 'soon', '13:00'),
          ],
          message: 'ok',
        },
      }),
    );
    await screen.findByText('Early Lantern');
    expect(screen.getByText('Open 10:00 AM')).toBeTruthy();
    expect(screen.getByText('Close 12:00 PM')).toBeTruthy();
    expect(screen.getByText('62')).toBeTruthy();
    // The opening time "soon" cannot be read as a time: the tile still appears, with dashes in its
    // place.
    expect(screen.getByText('Open --')).toBeTruthy();
    expect(screen.queryByText('Getting Game List...')).toBeNull();
  });

  // `HomeScreen` fills its list only on a success and stops loading either way, so these outcomes
  // end in the same message.
  it.each([
    ['an empty list', { status: 200, body: { success: true, data: [], message: 'ok' } }],
    ['a failure', { status: 400, body: { success: false, data: null, message: 'no' } }],
    ['a reply that is no list', { status: 200, body: { success: true, data: {}, message: 'ok' } }],
  ])('says "No Games Available!" after %s', async (_, reply) => {
    backend.server.answer(reply);
    await openHome();
    await screen.findByText('No Games Available!');
  });

  it('offers the kinds open when the chooser is built, and keeps the list after a bet screen', async () => {
    replyGames([
      gameJson(24, 'Morning Mora', '10:00', '12:00'),
      gameJson(25, 'Broken', '', '12:00'),
    ]);
    await openHome();
    await fireEvent.press(await screen.findByText('Morning Mora'));
    // Returns the labels now on screen in the order of this list, so a comparison covers both
    // presence and absence.
    const kinds = () =>
      [
        'Single Ank',
        'JODI',
        'Single Number',
        'Double Number',
        'Tripal Number',
        'Half Sangam',
        'Full Sangam',
      ].filter((name) => screen.queryByRole('button', { name }));
    expect(screen.getByRole('button', { name: '♛ Winners List ♛' })).toBeTruthy();
    expect(kinds()).toHaveLength(7);

    // A kind that closes while the sheet is open stays until it is built again.
    await act(() => startTime.set(at(10, 0)));
    expect(kinds()).toHaveLength(7);
    await fireEvent.press(
      screen.getByRole('button', { name: 'Close bet kinds', includeHiddenElements: true }),
    );
    await waitFor(() => expect(kinds()).toEqual([]));
    await fireEvent.press(screen.getByText('Morning Mora'));
    // The sheet is built anew at 10:00:30, after the 10:00 opening: JODI and both Sangams are
    // gone, and the four kinds still open until 12:00 remain.
    expect(kinds()).toEqual(['Single Ank', 'Single Number', 'Double Number', 'Tripal Number']);

    await fireEvent.press(screen.getByRole('button', { name: 'Tripal Number' }));
    // The bet screen spells the name differently from the chooser button, so finding this text
    // shows that the new screen is up.
    expect(await screen.findByText('Triple Number')).toBeTruthy();
    expect(kinds()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Morning Mora')).toBeTruthy();
    // A single request after going there and back shows that the list was kept, not fetched again.
    expect(backend.server.requests.map(({ path }) => path)).toEqual(['/api/games']);

    // A game with a malformed time offers the winners button alone, which opens the winners.
    await fireEvent.press(screen.getByText('Broken'));
    expect(kinds()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: '♛ Winners List ♛' }));
    await waitFor(() =>
      expect(backend.server.requests.map(({ path }) => path)).toContain('/api/games/29/winners'),
    );
    expect(screen.queryByRole('button', { name: '♛ Winners List ♛' })).toBeNull();
  });
});
