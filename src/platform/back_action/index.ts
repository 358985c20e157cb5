import { BackHandler, Platform } from 'react-native';
import type { NativeEventSubscription } from 'react-native';

// The device's back action on phones. The web build answers the browser's back button the
// same way (index.web.ts).

/** `listener` hears the back action first (newest first); true when it has dealt with it. */
export function addBackListener(listener: () => boolean): NativeEventSubscription {
  return BackHandler.addEventListener('hardwareBackPress', listener);
}

/** Nothing to do on phones: a modal's `onRequestClose` receives the back action itself. */
export function useBackWhileOpen(_open: boolean, _onBack: () => void): void {}

/** Nothing to do on phones: the navigator takes the back step itself. */
export function installBrowserBack(_stackBack: () => boolean): void {}

/**
 * Leaves the app as the platform's own back-out does. iOS lets no app close itself, so
 * there it does nothing.
 */
export function leaveApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
