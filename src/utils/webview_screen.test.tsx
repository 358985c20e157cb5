import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import type * as ReactNative from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { metrics } from '../test_utils/render_with_navigation';
import { ConnectivityProvider } from './connectivity_view_model';
import { ToastHost } from './dialog_hosts';
import type { RootStackParamList } from './navigation';
import { whatsappUrl } from './webview_common';
import { WebViewScreen, allowsNavigation, openwhatsapp } from './webview_screen';

// The phone's web view is a native component; a plain view stands in and keeps its settings.
jest.mock('react-native-webview', () => {
  // Required inside the factory because Jest hoists it above the imports, where the file's own
  // `View` cannot be used.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="web-page" {...props} /> };
});

describe('whatsappUrl', () => {
  // The number keeps its plus sign as `%2B` in the Android scheme, while the web link takes digits
  // only. Encoding the text keeps `a&b=c?` in one parameter; a bare `&` would end it.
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
      // A refused link and a failed opening take different paths to the toast: the first never
      // reaches `openURL`, the second rejects there and is caught.
      if (openFails) open.mockRejectedValue(new Error('no handler'));
      else open.mockResolvedValue(undefined);
      // The platform is read when the chat is opened, so replacing it here is early enough. The
      // `finally` block puts it back even after a failed expectation, or the next case would run
      // on the wrong platform.
      const os = jest.replaceProperty(Platform, 'OS', platform);
      try {
        // The host has to be mounted before the chat is opened, so that the toast has somewhere to
        // appear. The metrics are passed in because no native side measures the insets here, and
        // the provider holds its children back until it has them.
        await render(
          <SafeAreaProvider initialMetrics={metrics}>
            <ToastHost />
          </SafeAreaProvider>,
        );
        await act(() => openwhatsapp('Hi'));
        expect(canOpen).toHaveBeenCalledWith(expect.stringMatching(link));
        // The address opened must be the very one that was asked about, and nothing may be opened
        // after a negative answer.
        expect(open.mock.calls.map(([url]) => url)).toEqual(
          openable ? [canOpen.mock.calls[0]![0]] : [],
        );
        // `queryByText` gives null instead of throwing, so one comparison serves the cases with
        // and without a toast.
        expect(screen.queryByText('Whatsapp not installed!')?.props.children ?? null).toBe(toast);
      } finally {
        os.restore();
        canOpen.mockRestore();
        open.mockRestore();
      }
    },
  );
});

describe('WebViewScreen', () => {
  it.each([
    ['https://video.example/watch?v=1', false],
    ['https://video.example/', false],
    ['https://video.example.org/', true],
    ['https://quillmora.example/privacy#top', true],
  ])('navigation to %s allowed: %p', (url, allowed) => {
    expect(allowsNavigation(url, 'https://video.example/')).toBe(allowed);
  });

  it('loads the page with JavaScript on, and drops the indicator for good after the first load', async () => {
    // A real navigator supplies the route; `initialParams` does the work of a `navigate` call with
    // a title and an address.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    await render(
      <ConnectivityProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="WebView"
              component={WebViewScreen}
              initialParams={{ title: 'Privacy Policy', url: 'https://quillmora.example/privacy' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ConnectivityProvider>,
    );
    const page = screen.getByTestId('web-page');
    expect(page.props.source).toEqual({ uri: 'https://quillmora.example/privacy' });
    expect(page.props.javaScriptEnabled).toBe(true);
    // No blocked address is passed in here, so the refusal shows what the screen itself has set
    // up.
    expect(page.props.onShouldStartLoadWithRequest({ url: 'https://www.youtube.com/x' })).toBe(
      false,
    );
    expect(page.props.onShouldStartLoadWithRequest({ url: 'https://example.org/' })).toBe(true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(() => page.props.onLoad());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A second load stands for following a link within the page; the indicator belongs to the
    // first load and must not return.
    await act(() => page.props.onLoad());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
