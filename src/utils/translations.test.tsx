/*
 * Starts the localisation service under different device locales and saved choices, then checks
 * the locale and the texts it settles on. The active locale is module state, so the start-up cases
 * load a new copy through `freshStart`, clear its storage, save a choice if the case has one, and
 * only then initialise. The language change runs on the directly imported module, and a fresh copy
 * plays the restart.
 */
import type AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as localisation from './translations';

// The device's locale comes from a native module; each test sets it.
let mockDevice: { languageCode: string | null; regionCode: string | null };
// `mockDevice` is read when `getLocales` is called, not when the mock is set up, so a test can
// assign it later. Jest moves this call above the imports and accepts the outer variable only
// because its name starts with `mock`.
jest.mock('expo-localization', () => ({ getLocales: () => [mockDevice] }));

// A file that lacks one key, as a translator might hand it over.
jest.mock('@/assets/translations/te-IN.json', () => {
  // `requireActual` gets the real file; a plain require would come back to this mock. The rest
  // pattern copies the other keys and leaves the loaded file unchanged.
  const { 'Sign Up': _dropped, ...rest } = jest.requireActual<Record<string, string>>(
    '@/assets/translations/te-IN.json',
  );
  return rest;
});

type Module = typeof localisation;
type Storage = typeof AsyncStorage;

const interopDefault = <T,>(module: T | { default: T }): T =>
  (module as { default?: T }).default ?? (module as T);

/** A fresh localisation service, as at an app start. */
function freshStart(): {
  module: Module;
  storage: Storage;
} {
  let loaded: ReturnType<typeof freshStart> | undefined;
  jest.isolateModules(() => {
    // Both come from the same isolated registry, so the storage a test fills is the one this copy
    // of the service reads.
    loaded = {
      module: jest.requireActual<Module>('./translations'),
      storage: interopDefault(
        jest.requireMock<Storage>('@react-native-async-storage/async-storage'),
      ),
    };
  });
  // `isolateModules` runs its callback synchronously, so `loaded` is set by now; the compiler
  // cannot see that.
  return loaded!;
}

describe('initLocalisation', () => {
  // A saved choice wins over the device even when it matches no locale: `xx_YY` on a Hindi device
  // gives English, because the device is asked only when nothing is saved.
  it.each([
    // device language, device region, saved, locale, text of "Log In"
    ['hi', 'IN', null, 'hi-IN', 'लॉग इन करें'],
    ['en', 'GB', null, 'en-US', 'Log In'],
    ['hi', null, null, 'en-US', 'Log In'],
    ['hi', 'IN', 'ta_IN', 'ta-IN', 'உள்நுழைக'],
    ['en', 'US', 'hi_IN', 'hi-IN', 'लॉग इन करें'],
    ['hi', 'IN', 'xx_YY', 'en-US', 'Log In'],
  ])('device %s-%s, saved %p → %s', async (languageCode, regionCode, saved, locale, login) => {
    mockDevice = { languageCode, regionCode };
    const { module, storage } = freshStart();
    await storage.clear();
    if (saved) {
      await storage.setItem('locale', saved);
    }
    await module.initLocalisation();
    expect(module.currentLocale()).toBe(locale);
    expect(module.translations.login).toBe(login);
  });

  it('a key the file lacks shows its English text and is logged', async () => {
    mockDevice = { languageCode: 'te', regionCode: 'IN' };
    const { module, storage } = freshStart();
    await storage.clear();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await module.initLocalisation();
      expect([module.translations.signUp, module.translations.login]).toEqual([
        'Sign Up',
        'లాగిన్ చేయండి',
      ]);
      // The log is written when a text is read, so both reads come first. Only the missing key may
      // appear; the login text was found.
      expect(debug.mock.calls.map((parts) => parts.join(' '))).toEqual([
        expect.stringContaining('"Sign Up"'),
      ]);
    } finally {
      debug.mockRestore();
    }
  });

  it('a language change redraws its users and survives a restart', async () => {
    mockDevice = { languageCode: 'ta', regionCode: 'IN' };
    // Rendered with this file's own React, so not in an isolated module registry.
    const first = {
      module: localisation,
      storage: interopDefault(
        jest.requireMock<Storage>('@react-native-async-storage/async-storage'),
      ),
    };
    await first.storage.clear();
    await first.module.initLocalisation();
    function Login() {
      // Reading a text does not subscribe to changes; without this call the component would keep
      // its Tamil text.
      first.module.useLocale();
      return <Text>{first.module.translations.selectLang}</Text>;
    }
    await render(<Login />);
    expect(screen.getByText('மொழியைத் தேர்ந்தெடுக்கவும்')).toBeTruthy();

    await act(() => first.module.setAppLocale('bn-IN'));
    expect(screen.getByText('ভাষা নির্বাচন করুন')).toBeTruthy();
    await expect(first.storage.getItem('locale')).resolves.toBe('bn_IN');

    // The device store outlives the app's modules.
    const restarted = freshStart();
    // The fresh registry has a storage mock of its own, so the saved value is carried over by
    // hand.
    await restarted.storage.setItem('locale', (await first.storage.getItem('locale'))!);
    await restarted.module.initLocalisation();
    // The device is still set to Tamil, so Bengali can only come from the saved value.
    expect(restarted.module.currentLocale()).toBe('bn-IN');
    expect(restarted.module.translations.msgPassword).toBe(
      'আমি আমার পাসওয়ার্ড ভুলে গেছি, অনুগ্রহ করে রিসেট করুন।',
    );
  });
});
