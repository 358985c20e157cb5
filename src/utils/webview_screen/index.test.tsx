import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { createScreenStack } from '@/platform/screen_stack';
import { ConnectivityProvider } from '@/utils/check_internet_connection';

import { WebViewScreen, allowsNavigation } from './index';
import type { WebPage } from './types';

// The phone's web view is a native component; a plain view stands in and keeps its settings.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="web-page" {...props} /> };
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
    const Stack = createScreenStack<{ WebView: WebPage }>();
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
    expect(page.props.onShouldStartLoadWithRequest({ url: 'https://www.youtube.com/x' })).toBe(
      false,
    );
    expect(page.props.onShouldStartLoadWithRequest({ url: 'https://example.org/' })).toBe(true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(() => page.props.onLoad());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(() => page.props.onLoad());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
