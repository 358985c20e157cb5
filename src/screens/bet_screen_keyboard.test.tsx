// The keyboard as each phone reports it, against the real bet screen on the app's stack.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Platform, StyleSheet, Text } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { GameData } from '../models/game_model';
import type { BettableGame } from '../models/game_model';
import { navigationRef } from '../navigation';
import { GameScreen } from './bet_screen';
import { metrics, renderWithNavigation } from '../test_utils/render_with_navigation';
import { startTime } from '../utils/app_constants';
import { BetType } from '../utils/numbers';

const game = new GameData({ id: 7, name: 'Tea Time', openTime: '23:50', closeTime: '23:59' });
const { width, height } = metrics.frame;
const keyboardHeight = 336;

function FirstScreen() {
  return <Text>first screen</Text>;
}

async function openGrid(): Promise<void> {
  startTime.set(new Date(2024, 0, 1, 9, 0));
  await renderWithNavigation({ Shell: FirstScreen, GameScreen });
  await act(() =>
    navigationRef.navigate('GameScreen', { game: game as BettableGame, type: BetType.jodi }),
  );
  await screen.findByRole('button', { name: 'Submit' });
  // The window lays the room out over the whole screen.
  await fireEvent(screen.getByTestId('keyboard-room'), 'layout', {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** What each platform's keyboard module reports when the keyboard comes or goes. */
async function keyboard(shown: boolean): Promise<void> {
  const ios = Platform.OS === 'ios';
  const event = shown
    ? ios
      ? 'keyboardWillShow'
      : 'keyboardDidShow'
    : ios
      ? 'keyboardWillHide'
      : 'keyboardDidHide';
  const top = shown ? height - keyboardHeight : height;
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: top, width, height: height - top },
    });
    // The room measures the keyboard against its frame asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const flat = (element: TestInstance): ViewStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

/** How far above the window's bottom the room ends: the room's content stops there. */
const roomBottom = () => Number(flat(screen.getByTestId('keyboard-room')).paddingBottom ?? 0);

/** In the flow, or placed over its parent down to the parent's bottom (a stack's screen). */
function anchoredToBottom(style: ViewStyle): boolean {
  return style.position !== 'absolute' || style.bottom === 0 || style.inset === 0;
}

/**
 * Whether `element` lies in the room's laid-out flow: every box from it up to the room is
 * in the flow (nothing absolutely placed or lifted by a transform that could put it under
 * the keyboard).
 */
function inRoomFlow(element: TestInstance): boolean {
  const room = screen.getByTestId('keyboard-room');
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (node === room) return true;
    if (typeof node.type === 'string' && !anchoredToBottom(flat(node))) return false;
  }
  return false;
}

function scrollViewAround(element: TestInstance): TestInstance | undefined {
  for (let node = element.parent; node; node = node.parent) {
    if (node.type === 'RCTScrollView') return node;
  }
  return undefined;
}

/** The bet screen's bottom bar: the last box of the screen's column, under the grid. */
function bottomBar(): TestInstance {
  return screen.getByText('Total Points').parent!.parent!;
}

describe.each(['ios', 'android'] as const)('the keyboard on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('raised over a focused grid cell, leaves the total, Submit and the cell above it; gone, gives the room back', async () => {
    await openGrid();
    const cell = screen.getByLabelText('99');
    await fireEvent(cell, 'focus');
    await keyboard(true);

    expect(roomBottom()).toBe(keyboardHeight);
    const bar = bottomBar();
    expect(within(bar).getByText('Total Points')).toBeTruthy();
    expect(within(bar).getByRole('button', { name: 'Submit' })).toBeTruthy();
    // The bar closes the screen's column, so it ends where the room ends: at the keyboard.
    expect(bar.parent!.children.at(-1)).toBe(bar);
    expect(inRoomFlow(bar)).toBe(true);
    // The cell scrolls inside the grid, which ends above the bar.
    expect(inRoomFlow(cell)).toBe(true);
    const grid = scrollViewAround(cell);
    expect(grid).toBeDefined();
    // iOS scrolls the focused cell up to the keyboard's edge; Android's scroll view keeps it
    // in sight as the room shrinks.
    if (os === 'ios') expect(grid?.props.automaticallyAdjustKeyboardInsets).toBe(true);

    await keyboard(false);
    expect(roomBottom()).toBe(0);
  });
});

describe('the Done bar', () => {
  it.each([
    ['ios', 'done'],
    ['android', undefined],
  ] as const)('on %s the grid cells name the bar %p', async (os, id) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openGrid();
    expect(screen.getByLabelText('05').props.inputAccessoryViewID).toBe(id);
  });

  it('on iOS closes the keyboard', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openGrid();
    // The keyboard itself is native: what reaches it is the request to close.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await fireEvent(screen.getByLabelText('05'), 'focus');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('is not drawn on Android, whose number pad has its own key', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openGrid();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });
});
