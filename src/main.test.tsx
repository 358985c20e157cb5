import { render, screen } from '@testing-library/react-native';

import { MyApp } from './main';

// Native insets never arrive in jest; the library's mock gives them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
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
