import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { config } from '../../config';
import type { RootStackParamList } from '../../navigation';
import { LoadingPage } from '../../ui/loading_page';
import { useConnectivity } from '../check_internet_connection';

/** Pages of the video site stay closed; every other address opens in the web view. */
export function allowsNavigation(url: string, videoPrefix: string = config.videoPrefix): boolean {
  return !url.startsWith(videoPrefix);
}

type Props = NativeStackScreenProps<RootStackParamList, 'WebView'>;

/** A web page filling the screen, with the gold indicator until its first page has loaded. */
export function WebViewScreen({ route }: Props) {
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
