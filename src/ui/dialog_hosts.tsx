// The hosts that draw dialogs and toasts. They load after the first screen shows: the
// toasts' slide animation brings in the whole animation library, which no first screen uses.
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import Toast, { BaseToast } from 'react-native-toast-message';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { useSystemBarInsets } from '@/platform/system_bars';
import { bottomBarHeight } from '@/utils/size_config';

import { DialogLayer } from './dialog_layer';
import { useScaledText } from './text_scale';
import { setToastDrawer, showCurrentToastAgain } from './toasts';

setToastDrawer((text, ms) => Toast.show({ type: 'info', text1: text, visibilityTime: ms }));

/** Draws every open dialog, the latest on top, and the toasts above them; mounted once at the root. */
export function DialogHost() {
  return <DialogLayer above={<ToastHost />} />;
}

/** The toast's own look, its text capped as a box of a set size, on a screen narrower than it too. */
function InfoToast(props: ToastConfigParams<unknown>) {
  const { width } = useWindowDimensions();
  const text = useScaledText('fixed', css.toastText);
  return (
    <BaseToast
      {...props}
      style={[css.toast, { width: Math.min(toastWidth, width - 2 * toastMargin) }]}
      text1Style={text.style}
      text1Props={{ maxFontSizeMultiplier: text.maxFontSizeMultiplier }}
    />
  );
}

const toastConfig: ToastConfig = { info: (props) => <InfoToast {...props} /> };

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
  const insets = useSystemBarInsets();
  useEffect(() => {
    if (!firstHostUp) {
      firstHostUp = true;
      showCurrentToastAgain();
    }
    // Once this host's own unmount is done, so the toast lands on the host under it.
    return () => void Promise.resolve().then(showCurrentToastAgain);
  }, []);
  return (
    <Toast
      position="bottom"
      bottomOffset={bottomBarHeight + insets.bottom + 16}
      config={toastConfig}
    />
  );
}

/** The toast's own width and its text's size, kept where the screen is wide enough. */
const toastWidth = 340;
const toastMargin = 16;

const css = StyleSheet.create({
  toast: { borderLeftColor: '#87CEFA' },
  toastText: { fontSize: 12 },
});
