import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/platform/spinner';
import { palette } from '@/utils/styles';

/**
 * A web page filling the screen, with the gold indicator over it until its first page has
 * loaded; `page` draws the platform's page and calls `onLoaded` when a page has finished.
 */
export function LoadingPage({ page }: { page: (onLoaded: () => void) => ReactNode }) {
  const [isLoading, setIsLoading] = useState(true);
  return (
    <View style={css.screen}>
      {page(() => setIsLoading(false))}
      {isLoading ? (
        <View pointerEvents="none" style={css.overlay}>
          <Spinner size="large" color={palette.gold} label="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  screen: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
