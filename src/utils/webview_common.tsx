import { useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Linking, Platform, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { useConnectivity } from './connectivity_view_model';
import { showToast } from './dialogs';
import { palette } from './styles';

/**
 * The chat link to `supportNumber` with `text` prepared: the web short link on iOS and in a
 * browser (which opens it in a new tab), the messaging app's own scheme on Android, whose
 * manifest declares that scheme (plugins/with_messaging_queries.js).
 */
export function whatsappUrl(os: typeof Platform.OS, supportNumber: string, text: string): string {
  const message = encodeURIComponent(text);
  if (os === 'ios' || os === 'web') {
    return `https://wa.me/${supportNumber.replace(/[^0-9]/g, '')}?text=${message}`;
  }
  return `whatsapp://send?phone=${encodeURIComponent(supportNumber)}&text=${message}`;
}

/** Opens a chat with the support number, or shows a toast when nothing can open the link. */
export async function openwhatsapp(text: string): Promise<void> {
  const url = whatsappUrl(Platform.OS, config.supportNumber, text);
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      return;
    }
  } catch {
    // A link the platform refuses counts as no messaging app.
  }
  showToast('Whatsapp not installed!');
}

/**
 * A web page filling the screen, with the gold indicator over it until its first page has
 * loaded; `page` draws the platform's page and calls `onLoaded` when a page has finished.
 */
export function LoadingPage({ page }: { page: (onLoaded: () => void) => ReactNode }) {
  useConnectivity();
  const [isLoading, setIsLoading] = useState(true);
  return (
    <View style={css.screen}>
      {page(() => setIsLoading(false))}
      {isLoading ? (
        <View pointerEvents="none" style={css.overlay}>
          <ActivityIndicator size="large" color={palette.gold} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  screen: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
