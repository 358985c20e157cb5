import { useSyncExternalStore } from 'react';

import { browserScreen, subscribeToBrowserScreen } from '@/platform/browser_screen.web';

// A browser leaves a page's pixel sizes as they are: the app scales its texts itself, by
// the OS text scale the browser reports, under the same caps as on phones.

const textScale = () => browserScreen().textScale;

export function useOsTextScale(): number {
  return useSyncExternalStore(subscribeToBrowserScreen, textScale);
}

export const platformScalesText = false;
