import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

// The phone's system bars: the status bar and the navigation or home-indicator bar, drawn
// over the app edge to edge. A browser reports them as CSS `env()` (index.web.tsx).

/** Light status-bar symbols over the dark screens, on both platforms. */
export function SystemBars() {
  return <StatusBar style="light" />;
}

/** Phones report their bars at start, so the first render already keeps clear of them. */
function firstMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return (
    initialWindowMetrics ?? {
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width, height },
    }
  );
}

/** Around the whole app: what `useSystemBarInsets` reads, for every screen, the first one too. */
export function SystemBarsRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={firstMetrics()}>{children}</SafeAreaProvider>;
}

/** How far the system bars reach over each edge of the app. */
export function useSystemBarInsets(): EdgeInsets {
  return useSafeAreaInsets();
}
