import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation';
import { LoadingPage } from '../ui/loading_page';
import { useConnectivity } from './check_internet_connection';

export { openwhatsapp } from '../platform/messaging_app';

type Props = NativeStackScreenProps<RootStackParamList, 'WebView'>;

/**
 * The web build's page: an iframe, with the gold indicator until its first `load` event.
 * A framed page of another site cannot be stopped from following its own links, so the
 * video-site rule of the phone build has no hold here; the sandbox keeps the page from
 * navigating the app itself away.
 */
export function WebViewScreen({ route }: Props) {
  useConnectivity();
  return (
    <LoadingPage
      page={(onLoaded) => (
        <iframe
          title={route.params.title}
          src={route.params.url}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          onLoad={onLoaded}
          style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
        />
      )}
    />
  );
}
