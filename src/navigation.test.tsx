import { useFocusEffect } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { openDialog } from './lib/dialog_stack';
import { goBackInStack, navigationRef, popToTop, resetToLogin } from './navigation';
import { captureDeviceBack } from './test_utils/device_back';
import { FirstScreen, dialogCount, open, tap } from './test_utils/dialogs';
import { renderWithNavigation } from './test_utils/render_with_navigation';
import { showSucscessDialog } from './utils/dialogs';

describe('popToTop', () => {
  function Second() {
    return <Text>Second screen</Text>;
  }

  it.each([
    ['from a screen above the first', true],
    ['when the first screen is the only one', false],
  ])('closes a popup and its alert together %s', async (_name, pushed) => {
    await renderWithNavigation({ Shell: FirstScreen, LanguageSelection: Second });
    if (pushed) await act(async () => navigationRef.navigate('LanguageSelection'));
    const popupDialog = await open(() =>
      openDialog(() => (
        <Pressable accessibilityRole="button" accessibilityLabel="Send">
          <Text>Popup</Text>
        </Pressable>
      )),
    );
    const alert = await open(() => showSucscessDialog('Request Submitted', popToTop));

    await tap('Ok');
    expect([popupDialog.isClosed(), alert.isClosed()]).toEqual([true, true]);
    expect(dialogCount()).toBe(0);
    expect(screen.queryByText('Popup')).toBeNull();
    expect(screen.getByText('First screen')).toBeTruthy();
    expect(screen.queryByText('Second screen')).toBeNull();
  });
});

describe('the stack', () => {
  /** What the screens' focus effects saw, in order. */
  let focusLog: string[];
  let deviceBack: ReturnType<typeof captureDeviceBack>;
  beforeEach(() => {
    focusLog = [];
    deviceBack = captureDeviceBack();
  });
  afterEach(() => deviceBack.restore());

  /** A screen that logs its focus and blur, and counts the taps on it: state a hidden screen keeps. */
  function screenNamed(name: string) {
    return function TrackedScreen() {
      const [taps, setTaps] = useState(0);
      useFocusEffect(
        useCallback(() => {
          focusLog.push(`${name} focused`);
          return () => focusLog.push(`${name} blurred`);
        }, []),
      );
      const text = `${name} screen, ${taps} taps`;
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={() => setTaps((count) => count + 1)}
        >
          <Text>{text}</Text>
        </Pressable>
      );
    };
  }

  const screens = {
    Shell: screenNamed('First'),
    LanguageSelection: screenNamed('Second'),
    RateCard: screenNamed('Third'),
    Login: screenNamed('Login'),
  };
  const routeNames = () => navigationRef.getRootState()?.routes.map(({ name }) => name);
  /** The screens' buttons a player can see and reach; the hidden screens' are left out. */
  const reachable = () => screen.queryAllByRole('button').map(label);
  const mounted = () => screen.queryAllByRole('button', { includeHiddenElements: true }).map(label);
  const label = (button: ReturnType<typeof screen.getByRole>) =>
    (button.props as { accessibilityLabel: string }).accessibilityLabel;

  /** The stack's own back step, as the browser's back button takes it. */
  async function stepBack(): Promise<boolean> {
    let stepped = false;
    await act(async () => {
      stepped = goBackInStack();
    });
    return stepped;
  }

  async function openThreeDeep() {
    await renderWithNavigation(screens);
    await fireEvent.press(screen.getByText('First screen, 0 taps'));
    await act(async () => navigationRef.navigate('LanguageSelection'));
    await act(async () => navigationRef.navigate('RateCard'));
  }

  it('shows only the top screen; the ones under it stay mounted, out of reach, and come back as they were', async () => {
    await openThreeDeep();
    expect(reachable()).toEqual(['Third screen, 0 taps']);
    expect(mounted()).toEqual([
      'First screen, 1 taps',
      'Second screen, 0 taps',
      'Third screen, 0 taps',
    ]);

    expect(await stepBack()).toBe(true);
    expect(reachable()).toEqual(['Second screen, 0 taps']);
    expect(await stepBack()).toBe(true);
    expect(reachable()).toEqual(['First screen, 1 taps']);
    expect(mounted()).toEqual(['First screen, 1 taps']);
    expect(await stepBack()).toBe(false);
    expect(routeNames()).toEqual(['Shell']);
  });

  it.each([
    ['popToTop keeps the first screen as it was', popToTop, ['Shell'], 'First screen, 1 taps'],
    [
      'resetToLogin leaves a new login screen alone',
      resetToLogin,
      ['Login'],
      'Login screen, 0 taps',
    ],
  ])('%s', async (_name, move, routes, shown) => {
    await openThreeDeep();
    await act(async () => move());
    expect(routeNames()).toEqual(routes);
    expect(reachable()).toEqual([shown]);
    expect(mounted()).toEqual([shown]);
  });

  it("the device's back action closes the top screen; on the first one the stack leaves it to the app", async () => {
    await openThreeDeep();
    expect(await deviceBack.press()).toBe(true);
    expect(reachable()).toEqual(['Second screen, 0 taps']);
    expect(await deviceBack.press()).toBe(true);
    expect(await deviceBack.press()).toBe(false);
    expect(reachable()).toEqual(['First screen, 1 taps']);
  });

  it('tells the screens when they gain and lose the focus', async () => {
    await renderWithNavigation(screens);
    await act(async () => navigationRef.navigate('LanguageSelection'));
    await act(async () => navigationRef.navigate('RateCard'));
    await act(async () => popToTop());
    const seenBy = (name: string) => focusLog.filter((entry) => entry.startsWith(`${name} `));
    expect([seenBy('First'), seenBy('Second'), seenBy('Third')]).toEqual([
      ['First focused', 'First blurred', 'First focused'],
      ['Second focused', 'Second blurred'],
      ['Third focused', 'Third blurred'],
    ]);
  });
});
