// The keyboard as each phone reports it, against the real bet screen on the app's stack.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { GameData } from '@/models/game_model';
import type { BettableGame } from '@/models/game_model';
import { navigationRef } from '@/navigation';
import { metrics, renderWithNavigation } from '@/test_utils/render_with_navigation';
import { startTime } from '@/utils/app_constants';
import { BetType } from '@/utils/numbers';

import { GameScreen } from './bet_screen';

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
    // The room's padding is the one adjustment: a grid that added the keyboard's height as an
    // inset of its own would scroll that far past its last row.
    expect(grid?.props.automaticallyAdjustKeyboardInsets).toBeFalsy();

    await keyboard(false);
    expect(roomBottom()).toBe(0);
  });
});

/** What iOS puts above a number pad for a field that names no accessory view of its own. */
const numberPads = ['number-pad', 'phone-pad', 'decimal-pad', 'ascii-capable-number-pad'];
/** The return keys for which React Native draws its own "Done" bar above a number pad. */
const returnKeysWithBar = [
  'done',
  'go',
  'next',
  'search',
  'send',
  'join',
  'route',
  'emergency-call',
];

/**
 * Whether the keyboard of `field` has a key that closes it, as React Native on iOS decides:
 * an accessory view named by `inputAccessoryViewID` goes to the first field on screen that
 * names it, and no other field naming it gets React Native's own bar; a number pad has no key
 * of its own, so a field without an accessory needs React Native's bar, which it draws for a
 * field that asks for a return key; the other keyboards have their return key.
 */
function hasDoneKey(field: TestInstance): boolean {
  const id = field.props.inputAccessoryViewID as string | undefined;
  if (id !== undefined) {
    const first = screen.container.queryAll(
      (node) => typeof node.type === 'string' && node.props.inputAccessoryViewID === id,
    )[0];
    const accessory = screen.container.queryAll(
      (node) => typeof node.type === 'string' && node.props.nativeID === id,
    )[0];
    return (
      first === field && accessory !== undefined && within(accessory).queryByText('Done') !== null
    );
  }
  if (!numberPads.includes(field.props.keyboardType as string)) return true;
  return (
    returnKeysWithBar.includes(field.props.returnKeyType as string) ||
    field.props.inputAccessoryViewButtonLabel !== undefined
  );
}

describe('on iOS', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  it.each(['00', '05', '50', '99'])(
    'the number pad of grid cell %s has a Done key',
    async (number) => {
      await openGrid();
      const cell = screen.getByLabelText(number);
      expect(cell.props.keyboardType).toBe('number-pad');
      expect(hasDoneKey(cell)).toBe(true);
      // Done ends the editing as the return key does: the pad goes.
      expect(cell.props.submitBehavior ?? 'blurAndSubmit').toBe('blurAndSubmit');
    },
  );
});
