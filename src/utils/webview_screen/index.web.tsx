import { useState } from 'react';

import { LoadingPage } from '@/ui/loading_page';
import { useConnectivity } from '@/utils/check_internet_connection';

import type { WebViewScreenProps } from './types';

/**
 * Follows what the framed page adds to the tab's history, told of each of the frame's `load`
 * events. A link followed in the frame adds an entry above the app's own, so the browser's
 * back steps the frame back first, without telling the app. A load that added no entry after
 * such a link is that step: the rest of the frame's entries are left at once, which brings
 * the app its ordinary back action, and that closes the page.
 */
function frameHistory(): () => void {
  let length: number | undefined;
  let linksFollowed = 0;
  return () => {
    const now = window.history.length;
    if (length === undefined || now > length) {
      if (length !== undefined) linksFollowed += 1;
      length = now;
    } else if (linksFollowed > 0) {
      const steps = linksFollowed;
      linksFollowed = 0;
      window.history.go(-steps);
    }
  };
}

/**
 * The web build's page: an iframe, with the gold indicator until its first `load` event.
 * A framed page of another site cannot be stopped from following its own links, so the
 * video-site rule of the phone build has no hold here; the sandbox keeps the page from
 * navigating the app itself away.
 */
export function WebViewScreen({ route }: WebViewScreenProps) {
  useConnectivity();
  const [onFrameLoad] = useState(frameHistory);
  return (
    <LoadingPage
      page={(onLoaded) => (
        <iframe
          title={route.params.title}
          src={route.params.url}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          onLoad={() => {
            onFrameLoad();
            onLoaded();
          }}
          style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
        />
      )}
    />
  );
}
