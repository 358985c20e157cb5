import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { config } from '@/config';
import { LoadingPage } from '@/ui/loading_page';
import { useConnectivity } from '@/utils/check_internet_connection';

import type { WebViewScreenProps } from './types';

/** Pages of the video site stay closed; every other address opens in the web view. */
export function allowsNavigation(url: string, videoPrefix: string = config.videoPrefix): boolean {
  return !url.startsWith(videoPrefix);
}

/** A web page filling the screen, with the gold indicator until its first page has loaded. */
export function WebViewScreen({ route }: WebViewScreenProps) {
  useConnectivity();
  return (
    <LoadingPage
      page={(onLoaded) => (
        <WebView
          source={{ uri: route.params.url }}
          javaScriptEnabled
          onShouldStartLoadWithRequest={(request) => allowsNavigation(request.url)}
          onLoad={onLoaded}
          style={css.page}
        />
      )}
    />
  );
}

const css = StyleSheet.create({
  page: { flex: 1 },
});
