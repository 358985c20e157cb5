import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { metrics } from '@/test_utils/render_with_navigation';

import { ToastHost } from './dialog_hosts';
import { openwhatsapp, whatsappUrl } from './messaging_app';

describe('whatsappUrl', () => {
  it.each([
    ['android', 'Hi', 'whatsapp://send?phone=%2B919876543210&text=Hi'],
    [
      'android',
      'Hi, Can you Help me With ',
      'whatsapp://send?phone=%2B919876543210&text=Hi%2C%20Can%20you%20Help%20me%20With%20',
    ],
    ['web', 'Hi', 'https://wa.me/919876543210?text=Hi'],
    ['ios', 'Hi', 'https://wa.me/919876543210?text=Hi'],
    ['ios', 'a&b=c?', 'https://wa.me/919876543210?text=a%26b%3Dc%3F'],
  ] as const)('%s, %p → %s', (os, text, url) => {
    expect(whatsappUrl(os, '+919876543210', text)).toBe(url);
  });
});

describe('openwhatsapp', () => {
  // Linking reaches the phone's URL handlers, which do not exist here.
  it.each([
    // platform, can the link be opened, does opening it fail, then: the link form, toast
    ['android', true, false, /^whatsapp:\/\/send\?phone=/, null],
    ['android', false, false, /^whatsapp:\/\/send\?phone=/, 'Whatsapp not installed!'],
    ['android', true, true, /^whatsapp:\/\/send\?phone=/, 'Whatsapp not installed!'],
    ['ios', true, false, /^https:\/\/wa\.me\//, null],
    ['ios', false, false, /^https:\/\/wa\.me\//, 'Whatsapp not installed!'],
    ['web', true, false, /^https:\/\/wa\.me\//, null],
    ['web', true, true, /^https:\/\/wa\.me\//, 'Whatsapp not installed!'],
  ] as const)(
    '%s, openable %p, opening fails %p: link %s, toast %p',
    async (platform, openable, openFails, link, toast) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(openable);
      const open = jest.spyOn(Linking, 'openURL');
      if (openFails) open.mockRejectedValue(new Error('no handler'));
      else open.mockResolvedValue(undefined);
      const os = jest.replaceProperty(Platform, 'OS', platform);
      try {
        await render(
          <SafeAreaProvider initialMetrics={metrics}>
            <ToastHost />
          </SafeAreaProvider>,
        );
        await act(() => openwhatsapp('Hi'));
        expect(canOpen).toHaveBeenCalledWith(expect.stringMatching(link));
        expect(open.mock.calls.map(([url]) => url)).toEqual(
          openable ? [canOpen.mock.calls[0]![0]] : [],
        );
        expect(screen.queryByText('Whatsapp not installed!')?.props.children ?? null).toBe(toast);
      } finally {
        os.restore();
        canOpen.mockRestore();
        open.mockRestore();
      }
    },
  );
});
