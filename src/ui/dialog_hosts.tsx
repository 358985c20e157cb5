// The hosts that draw dialogs and toasts. They load after the first screen shows: the
// toasts' slide animation brings in the whole animation library, which no first screen uses.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { useBackWhileOpen } from '../platform/back_action';
import { KeyboardRoom } from '../platform/keyboard';
import { FocusScope, ModalLayer } from '../platform/modal_layer';
import { bottomBarHeight } from '../utils/size_config';
import { backOnDialogs, currentDialogs, subscribeToDialogs } from './dialog_stack';
import { setToastDrawer, showCurrentToastAgain } from './toasts';

setToastDrawer((text, ms) => Toast.show({ type: 'info', text1: text, visibilityTime: ms }));

/** Draws every open dialog, the latest on top, and the toasts above them; mounted once at the root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeToDialogs, currentDialogs);
  const isOpen = dialogs.length > 0;
  useBackWhileOpen(isOpen, backOnDialogs);
  return (
    <ModalLayer visible={isOpen} animationType="fade" onRequestClose={backOnDialogs}>
      {/* A modal is a window of its own on phones: its popups' fields rise above the keyboard. */}
      <KeyboardRoom>
        {dialogs.map((dialog) => (
          <FocusScope key={dialog.id} style={StyleSheet.absoluteFill}>
            <Pressable
              accessible={false}
              tabIndex={-1}
              testID="dialog-barrier"
              onPress={dialog.closeOnBarrierTap ? dialog.close : undefined}
              style={[StyleSheet.absoluteFill, { backgroundColor: dialog.barrierColor }]}
            />
            <View pointerEvents="box-none" style={css.centre}>
              {dialog.render(dialog.close)}
            </View>
          </FocusScope>
        ))}
      </KeyboardRoom>
      {/* Unmounted with the last dialog, not after the modal's fade, so toasts move back at once. */}
      {isOpen ? <ToastHost /> : null}
    </ModalLayer>
  );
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

const css = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
