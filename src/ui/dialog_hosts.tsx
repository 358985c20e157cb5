// The hosts that draw dialogs and toasts. They load after the first screen shows: the
// toasts' slide animation brings in the whole animation library, which no first screen uses.
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { bottomBarHeight } from '../utils/size_config';
import { DialogLayer } from './dialog_layer';
import { setToastDrawer, showCurrentToastAgain } from './toasts';

setToastDrawer((text, ms) => Toast.show({ type: 'info', text1: text, visibilityTime: ms }));

/** Draws every open dialog, the latest on top, and the toasts above them; mounted once at the root. */
export function DialogHost() {
  return <DialogLayer above={<ToastHost />} />;
}

/** Whether any toast host has been up yet: the first one draws a toast raised before it. */
let firstHostUp = false;

/**
 * Where toasts appear: above the shell's bottom bar, clear of the title bar's controls.
 * A modal covers the root's host on phones, so every modal that can be up while a toast is
 * raised holds one too; the newest host shows the toasts. When a host goes (its modal
 * closed) with a toast still showing, the toast goes on on the host under it, so a popup
 * may raise a toast and close at once.
 */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!firstHostUp) {
      firstHostUp = true;
      showCurrentToastAgain();
    }
    // Once this host's own unmount is done, so the toast lands on the host under it.
    return () => void Promise.resolve().then(showCurrentToastAgain);
  }, []);
  return <Toast position="bottom" bottomOffset={bottomBarHeight + insets.bottom + 16} />;
}
