import { ActivityIndicator, Linking, Platform, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { showToast } from './dialogs';
import { palette } from './styles';

/**
 * The chat link to `supportNumber` with `text` prepared: the web short link on iOS, the
 * messaging app's own scheme everywhere else.
 */
export function whatsappUrl(os: typeof Platform.OS, supportNumber: string, text: string): string {
  const message = encodeURIComponent(text);
  if (os === 'ios') {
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

/** The gold indicator drawn over a page until it has finished loading. */
export function PageLoadingOverlay() {
  return (
    <View pointerEvents="none" style={css.overlay}>
      <ActivityIndicator size="large" color={palette.gold} accessibilityLabel="Loading" />
    </View>
  );
}

const css = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
