import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GameData } from '@/models/game_model';
import type { BettableGame } from '@/models/game_model';
import { navigationRef } from '@/navigation';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { appState, startTime, walletBalance } from '@/utils/app_constants';
import { BetType, getNumbers } from '@/utils/numbers';

import { GameScreen } from './bet_screen';

const backend = setUpScriptedBackend();

const at = (hours: number, minutes: number) => new Date(2024, 0, 1, hours, minutes, 30);
const game = new GameData({
  id: 7,
  name: 'Tea Time',
  openTime: '10:20',
  closeTime: '12:00',
}) as BettableGame;

beforeEach(() => {
  appState.accessToken = 'tok-B';
  walletBalance.set(1000);
  startTime.set(at(9, 0));
  backend.server.answer({ body: { success: true, data: { user_balance: 850 }, message: 'ok' } });
});

function FirstScreen() {
  return <Text>first screen</Text>;
}

async function openBetScreen(type: BetType, subject: BettableGame = game): Promise<void> {
  await renderWithNavigation({ Shell: FirstScreen, GameScreen });
  await act(() => navigationRef.navigate('GameScreen', { game: subject, type }));
  await screen.findByRole('button', { name: 'Submit' });
}

const cell = (number: string) => screen.getByLabelText(number);
const type = async (number: string, text: string) => fireEvent.changeText(cell(number), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const sentBodies = () =>
  backend.server.requests.map((request) => JSON.parse(request.body) as object);

/** Waits for the success dialog and confirms it, which leaves the screen. */
async function confirmSubmitted(): Promise<void> {
  await screen.findByText('Submitted!');
  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await screen.findByText('first screen');
}

function expectTotal(points: number): void {
  expect(screen.getByText('Total Points').parent).toHaveTextContent(`Total Points${points}`);
}

describe('GameScreen grid', () => {
  it.each([
    [BetType.singleAnk, 'Single Ank', 10, true],
    [BetType.jodi, 'JODI', 100, false],
    [BetType.sp, 'Single Number', 120, true],
    [BetType.dp, 'Double Number', 90, true],
    [BetType.tp, 'Triple Number', 10, true],
  ])('%s: heading %p, %p cells, draw toggle %p', async (kind, heading, cells, toggle) => {
    await openBetScreen(kind);
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    expect(getNumbers(kind).filter((number) => screen.queryByLabelText(number))).toHaveLength(
      cells,
    );
    expect(screen.queryAllByRole('radio', { name: 'Open' })).toHaveLength(toggle ? 1 : 0);
  });

  it.each([
    [['5', '50'], '50', 50],
    [['045'], '45', 45],
    [['0'], '', 0],
    [['12345', '123456'], '12345', 12345],
    [['7', ''], '', 0],
    [['4a2'], '42', 42],
  ])('typing %j into a cell leaves %p and a total of %p', async (edits, shown, points) => {
    await openBetScreen(BetType.sp);
    await type('124', '3');
    for (const edit of edits) await type('123', edit);
    expect(cell('123').props.value).toBe(shown);
    expectTotal(points + 3);
  });

  it('typing into one cell of the largest grid redraws no other cell', async () => {
    await openBetScreen(BetType.sp);
    const others = getNumbers(BetType.sp).filter((number) => number !== '123');
    const before = others.map((number) => cell(number).props);
    const typedBefore = cell('123').props;
    await type('123', '4');
    await type('123', '45');
    expectTotal(45);
    expect(others.filter((number, i) => cell(number).props !== before[i])).toEqual([]);
    // A redraw gives a cell new props, so the check above would see one.
    expect(cell('123').props).not.toBe(typedBefore);
  });

  it('RESET empties every cell and is disabled while the total is 0', async () => {
    await openBetScreen(BetType.jodi);
    const reset = () => screen.getByRole('button', { name: 'RESET' });
    expect(reset()).toBeDisabled();
    await type('05', '10');
    await type('50', '20');
    expectTotal(30);
    await fireEvent.press(reset());
    expect([cell('05').props.value, cell('50').props.value]).toEqual(['', '']);
    expectTotal(0);
    expect(reset()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
  });
});

describe('GameScreen placement', () => {
  it('sends a jodi entry in one request; "Ok" sets the balance and returns to the first screen', async () => {
    await openBetScreen(BetType.jodi);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await type('05', '10');
    await type('50', '20');
    await submit();
    await screen.findByText('Submitted!');
    const request = backend.onlyRequest();
    expect(request.path).toBe('/api/games/7/placeBet/jodi');
    expect(JSON.parse(request.body)).toEqual({ subtype: 'open', number: { '05': 10, '50': 20 } });
    expect(walletBalance.value).toBe(1000);

    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await screen.findByText('first screen');
    expect(walletBalance.value).toBe(850);
    expect(screen.queryByText('Submitted!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it.each([
    // name, cell edits in turn, the numbers sent
    [
      'an emptied cell is left out',
      [
        ['05', '10'],
        ['50', '20'],
        ['50', ''],
      ],
      { '05': 10 },
    ],
    ['a total of exactly 1 point goes out', [['50', '1']], { '50': 1 }],
  ])('%s', async (_, edits, sent) => {
    await openBetScreen(BetType.jodi);
    for (const [number, text] of edits) await type(number!, text!);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await submit();
    await confirmSubmitted();
    expect(sentBodies()).toEqual([{ subtype: 'open', number: sent }]);
  });

  it('refuses a total above the balance and keeps the line after a lower total goes through', async () => {
    walletBalance.set(100);
    await openBetScreen(BetType.singleAnk);
    await type('1', '150');
    await submit();
    expect(screen.getByText('Insufficiant Points')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(0);

    await type('1', '100');
    await submit();
    await screen.findByText('Submitted!');
    expect(sentBodies()).toEqual([{ subtype: 'open', number: { '1': 100 } }]);
    expect(screen.getByText('Insufficiant Points')).toBeTruthy();
    await confirmSubmitted();
  });

  it('fixes the toggle on "Close" when the open draw is 15 packed units away', async () => {
    startTime.set(at(10, 5));
    await openBetScreen(BetType.sp);
    expect(screen.getByRole('radio', { name: 'Close', checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Open' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByRole('radio', { name: 'Close', checked: true })).toBeTruthy();
    await type('123', '10');
    await submit();
    await confirmSubmitted();
    expect(sentBodies()).toEqual([{ subtype: 'close', number: { '123': 10 } }]);
  });

  it('after a failure shows nothing and leaves Submit inert', async () => {
    backend.server.answer({ status: 400, body: { success: false, data: null, message: 'closed' } });
    await openBetScreen(BetType.tp);
    await type('000', '10');
    await submit();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Submitted!')).toBeNull();
    await type('111', '5');
    await submit();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.server.requests).toHaveLength(1);
    expect(cell('111').props.value).toBe('5');
  });
});

describe('GameScreen sangams', () => {
  const field = (title: string) => screen.getByLabelText(title);

  it('half sangam on "Close": the titles swap, the texts stay, the panna goes first', async () => {
    await openBetScreen(BetType.half);
    await fireEvent.changeText(field('Open Number'), '4');
    await fireEvent.press(screen.getByRole('radio', { name: 'Close' }));
    await screen.findByLabelText('Open Digit');
    expect(field('Open Digit').props.value).toBe('4');
    await fireEvent.changeText(field('Close Number'), '123');
    await fireEvent.changeText(field('Points'), '50');
    await submit();
    await confirmSubmitted();
    expect(sentBodies()).toEqual([{ number1: 123, number2: 4, amount: 50, subtype: 'close' }]);
  });

  it.each([
    // name, open panna typed, the draw then chosen, the close field and its text
    ['a panna that is no panna', '421', 'Open', 'Close Digit', '4'],
    [
      'a panna kept in the one-digit field once the draw is "Close"',
      '123',
      'Close',
      'Close Number',
      '124',
    ],
  ])(
    'half sangam with %s: "Invalid number!" and nothing sent',
    async (_, open, draw, closeField, close) => {
      await openBetScreen(BetType.half);
      await fireEvent.changeText(field('Open Number'), open);
      await fireEvent.press(screen.getByRole('radio', { name: draw }));
      await fireEvent.changeText(await screen.findByLabelText(closeField), close);
      await fireEvent.changeText(field('Points'), '10');
      await submit();
      expect(screen.getByText('Invalid number!')).toBeTruthy();
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(backend.server.requests).toHaveLength(0);
    },
  );

  it('RESET empties a sangam, brings the total back to 0 and disables itself', async () => {
    await openBetScreen(BetType.full);
    const reset = () => screen.getByRole('button', { name: 'RESET' });
    await fireEvent.changeText(field('Open Number'), '124');
    await fireEvent.changeText(field('Close Number'), '123');
    await fireEvent.changeText(field('Points'), '30');
    expectTotal(30);
    expect(reset()).toBeEnabled();
    await fireEvent.press(reset());
    expect(
      ['Open Number', 'Close Number', 'Points'].map((title) => field(title).props.value),
    ).toEqual(['', '', '']);
    expectTotal(0);
    expect(reset()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
  });

  it('full sangam: Submit waits for both numbers and points; a non-panna is refused', async () => {
    await openBetScreen(BetType.full);
    const button = () => screen.getByRole('button', { name: 'Submit' });
    await fireEvent.changeText(field('Open Number'), '421');
    await fireEvent.changeText(field('Points'), '40');
    expect(button()).toBeDisabled();
    await fireEvent.changeText(field('Close Number'), '123');
    expect(button()).toBeEnabled();
    await submit();
    expect(screen.getByText('Invalid number!')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(0);

    await fireEvent.changeText(field('Open Number'), '000');
    await submit();
    await confirmSubmitted();
    expect(sentBodies()).toEqual([{ number1: 0, number2: 123, amount: 40, subtype: 'open' }]);
  });

  it('an emptied points field keeps the total, fails as mandatory and sends nothing', async () => {
    await openBetScreen(BetType.full);
    await fireEvent.changeText(field('Open Number'), '124');
    await fireEvent.changeText(field('Close Number'), '123');
    await fireEvent.changeText(field('Points'), '30');
    await fireEvent.changeText(field('Points'), '');
    expectTotal(30);
    await submit();
    expect(screen.getByText('Points is mandatory!')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(0);
    await fireEvent.changeText(field('Points'), '20');
    await submit();
    await confirmSubmitted();
    expect(sentBodies()).toEqual([{ number1: 124, number2: 123, amount: 20, subtype: 'open' }]);
  });
});
