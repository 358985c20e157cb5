import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { browserScreen, subscribeToBrowserScreen } from '@/platform/browser_screen.web';

// A page has no status bar to style. Its system bars reach it as CSS `env()`, read here
// without the safe-area library, which would otherwise sit on the first screen's path.

export function SystemBars() {
  return null;
}

export function SystemBarsRoot({ children }: { children: ReactNode }) {
  return children;
}

const insets = () => browserScreen().insets;

export function useSystemBarInsets(): EdgeInsets {
  return useSyncExternalStore(subscribeToBrowserScreen, insets);
}
