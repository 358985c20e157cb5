import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { config } from '../config';
import { useConnectivity } from './connectivity_view_model';
import type { RootStackParamList } from './navigation';
import { PageLoadingOverlay } from './webview_common';

export { openwhatsapp } from './webview_common';

/** Pages of the video site stay closed; every other address opens in the web view. */
export function allowsNavigation(url: string, videoPrefix: string = config.videoPrefix): boolean {
  return !url.startsWith(videoPrefix);
}

type Props = NativeStackScreenProps<RootStackParamList, 'WebView'>;

/** A web page filling the screen, with the gold indicator until its first page has loaded. */
export function WebViewScreen({ route }: Props) {
  useConnectivity();
  const [isLoading, setIsLoading] = useState(true);
  return (
    <View style={css.screen}>
      <WebView
        source={{ uri: route.params.url }}
        javaScriptEnabled
        onShouldStartLoadWithRequest={(request) => allowsNavigation(request.url)}
        onLoad={() => setIsLoading(false)}
        style={css.page}
      />
      {isLoading ? <PageLoadingOverlay /> : null}
    </View>
  );
}

const css = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
});
