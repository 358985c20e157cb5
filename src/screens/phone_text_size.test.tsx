// The phone's text size: every text on the screens grows with it only as far as the one
// policy lets its kind, through the `maxFontSizeMultiplier` React Native applies.
import { act, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { GameData } from '@/models/game_model';
import type { BettableGame } from '@/models/game_model';
import { navigationRef } from '@/navigation';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { textScaleCaps } from '@/ui/text_scale';
import { startTime } from '@/utils/app_constants';
import { BetType } from '@/utils/numbers';

import { GameScreen } from './bet_screen';
import { LoginScreen } from './login_screen';

const game = new GameData({ id: 7, name: 'Tea Time', openTime: '23:50', closeTime: '23:59' });

/** Every text and text field drawn, as the phone's text engine gets them. */
const drawnTexts = (): TestInstance[] =>
  screen.container.queryAll((node) => node.type === 'Text' || node.type === 'TextInput');

/**
 * Undefined means the text carries no cap of its own, which is what the first group of tests looks
 * for.
 */
const capOf = (node: TestInstance) => node.props.maxFontSizeMultiplier as number | undefined;

async function openLogin(): Promise<void> {
  await renderWithNavigation({ Login: LoginScreen });
  await screen.findByRole('button', { name: 'Log In' });
}

/**
 * Opens the grid by navigating from the login route, because the bet screen gets its game and bet
 * type as route parameters.
 */
async function openGrid(): Promise<void> {
  // Nine in the morning lies before both the game's opening time of 23:50 and its closing time of
  // 23:59. The fixed value keeps the test independent of the hour it runs at.
  startTime.set(new Date(2024, 0, 1, 9, 0));
  await renderWithNavigation({ Login: LoginScreen, GameScreen });
  await act(() =>
    navigationRef.navigate('GameScreen', { game: game as BettableGame, type: BetType.sp }),
  );
  await screen.findByRole('button', { name: 'Submit' });
}

describe.each([
  ['the login screen', openLogin],
  ['a bet grid', openGrid],
])('on %s', (_, open) => {
  it('no text grows without a cap', async () => {
    await open();
    const texts = drawnTexts();
    // Guards the next check, which an empty list would pass without testing anything.
    expect(texts.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one, instead of counting it, makes a failure print
    // the texts that lack a cap.
    expect(texts.filter((node) => capOf(node) === undefined)).toEqual([]);
  });
});

describe('each kind of text takes its cap', () => {
  // The finders are functions because the table is built before any screen exists; they run once
  // the row's screen is open. Those with exact set to false accept a text that holds more than the
  // given words.
  it.each([
    ['a button caption', openLogin, () => screen.getByText('Log In'), textScaleCaps.line],
    ['a typed field', openLogin, () => screen.getByLabelText('Phone Number'), textScaleCaps.line],
    [
      'a field title',
      openLogin,
      () => screen.getByText('Phone Number', { exact: false }),
      textScaleCaps.reading,
    ],
    [
      'a footer link',
      openLogin,
      () => screen.getByText('Not a member yet?', { exact: false }),
      textScaleCaps.reading,
    ],
    [
      'the app bar title',
      openGrid,
      () => screen.getByRole('header', { name: 'Tea Time' }),
      textScaleCaps.fixed,
    ],
    ['RESET in the app bar', openGrid, () => screen.getByText('RESET'), textScaleCaps.fixed],
    ['the bet bar total', openGrid, () => screen.getByText('Total Points'), textScaleCaps.fixed],
    ['a tab of the draw toggle', openGrid, () => screen.getByText('Close'), textScaleCaps.fixed],
    ['a grid cell number', openGrid, () => screen.getByText('123'), textScaleCaps.cell],
    ['a grid cell field', openGrid, () => screen.getByLabelText('123'), textScaleCaps.cell],
    [
      'the bet kind heading',
      openGrid,
      () => screen.getByRole('header', { name: 'Single Number' }),
      textScaleCaps.reading,
    ],
  ])('%s', async (_, open, find, cap) => {
    await open();
    // The expected cap comes from the policy itself, so changing a cap's value keeps this passing,
    // while a text that moves to a kind with another cap fails.
    expect(capOf(find())).toBe(cap);
  });
});
