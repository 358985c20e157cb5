import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { DeviceEventEmitter, Platform } from 'react-native';

import { MyApp } from './main';
import { navigationRef } from './navigation';
import type * as LoginScreenModule from './screens/login_screen';

/** While set, the first login screen fails as it draws: a fault no screen boundary catches. */
let mockLoginFails = false;
jest.mock('./screens/login_screen', () => {
  const actual = jest.requireActual<typeof LoginScreenModule>('./screens/login_screen');
  return {
    ...actual,
    LoginScreen: (props: Parameters<typeof actual.LoginScreen>[0]) => {
      if (mockLoginFails) throw new Error('drawing failed');
      return actual.LoginScreen(props);
    },
  };
});

// Native insets never arrive in jest; the library's mock gives them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The phone's splash: the test reads what the app asks of it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
// A device whose locale cannot be read.
jest.mock('expo-localization', () => ({
  getLocales: () => {
    throw new Error('no locale on this device');
  },
}));

describe('MyApp start-up', () => {
  it('reaches the login screen in English when the device locale cannot be read', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await render(<MyApp />);
      expect(await screen.findByRole('button', { name: 'Log In' })).toBeTruthy();
      expect(screen.getByLabelText('Phone Number')).toBeTruthy();
      const lines = debug.mock.calls.map((call) => call.join(' '));
      expect(lines.filter((line) => line.includes('Localisation'))).toEqual([
        '[quillmora] Localisation did not start; English (United States) is used: Error: no locale on this device',
      ]);
    } finally {
      debug.mockRestore();
    }
  });
});

describe('the first login screen hands over to the root stack', () => {
  const phone = '9876543210';
  // The first move waits for the rest of the app, which jest loads from source: seconds.
  const loaded = { timeout: 15_000 };
  const routes = () => navigationRef.getRootState()?.routes.map(({ name }) => name);
  const typedPhone = () => screen.getByLabelText('Phone Number').props.value as string;

  it.each([
    // link, the stack's routes after it, a control only the new screen has
    ['Sign Up', ['SignUp'], 'Register'],
    ['Select Language', ['Login', 'LanguageSelection'], 'Back'],
  ])(
    '"%s" opens the stack at %j',
    async (link, stackRoutes, control) => {
      await render(<MyApp />);
      await fireEvent.press(await screen.findByRole('button', { name: link }));
      expect(await screen.findByRole('button', { name: control }, loaded)).toBeTruthy();
      expect(routes()).toEqual(stackRoutes);
      // The first login screen is gone, and the stack's own is out of view if it has one.
      expect(screen.queryByRole('button', { name: 'Select Language' })).toBeNull();
    },
    20_000,
  );

  // How a player steps back off the language screen: its Back control, and on Android the
  // device's back action, which the navigator answers.
  const backs: [string, () => Promise<void>][] = [
    ['its Back control', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ...(Platform.OS === 'android'
      ? ([
          [
            'the device back',
            () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress')),
          ],
        ] as [string, () => Promise<void>][])
      : []),
  ];

  it.each(backs)(
    'back from the language screen by %s: the login screen keeps what was typed',
    async (_, back) => {
      await render(<MyApp />);
      await fireEvent.changeText(await screen.findByLabelText('Phone Number'), phone);
      await fireEvent.press(screen.getByRole('button', { name: 'Select Language' }));
      await screen.findByRole('button', { name: 'Back' }, loaded);
      await back();
      await waitFor(() => expect(routes()).toEqual(['Login']));
      expect(typedPhone()).toBe(phone);
    },
    20_000,
  );
});

describe('MyApp root boundary', () => {
  it('on a phone, shows the message in place of a blank app, uncovered from the splash, and Log In draws a new login screen', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    mockLoginFails = true;
    jest.mocked(SplashScreen.hide).mockClear();
    await render(<MyApp />);
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    // The first screen never drew: the fault page uncovers itself.
    expect(SplashScreen.hide).toHaveBeenCalled();
    // Development builds log the fault, under the place it was caught.
    expect(debug.mock.calls.map((call) => call.slice(0, 3).join(' '))).toContain(
      '[quillmora] fault while drawing root',
    );

    mockLoginFails = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByLabelText('Phone Number')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });
});

/** A platform's native status bar module: it cannot run here, so the test reads what reaches it. */
function nativeStatusBar(platform: 'Android' | 'IOS'): { setStyle: (style: string) => void } {
  const path = `react-native/Libraries/Components/StatusBar/NativeStatusBarManager${platform}`;
  return jest.requireActual<{ default: { setStyle: (style: string) => void } }>(path).default;
}

describe('MyApp status bar', () => {
  // Light symbols over the dark screens.
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
  ] as const)('on %s asks for light content', async (os, module) => {
    jest.replaceProperty(Platform, 'OS', os);
    const setStyle = jest.spyOn(nativeStatusBar(module), 'setStyle');
    await render(<MyApp />);
    await screen.findByRole('button', { name: 'Log In' });
    await waitFor(() => expect(setStyle).toHaveBeenCalled());
    expect(setStyle.mock.calls.at(-1)?.[0]).toBe('light-content');
  });
});
