// Draws the open dialogs. It holds nothing heavy, so that the first login screen can show the
// no-internet dialog before the rest of the app (and its toasts) has arrived.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { backOnDialogs, currentDialogs, subscribeToDialogs } from '@/lib/dialog_stack';
import { useBackWhileOpen } from '@/platform/back_action';
import { Barrier } from '@/platform/barrier';
import { KeyboardRoom } from '@/platform/keyboard';
import { FocusScope, ModalLayer } from '@/platform/modal_layer';
import { useSystemBarInsets } from '@/platform/system_bars';

/** Every open dialog, the latest on top; `above` is drawn over them while any is open. */
export function DialogLayer({ above }: { above?: ReactNode }) {
  const dialogs = useSyncExternalStore(subscribeToDialogs, currentDialogs);
  const isOpen = dialogs.length > 0;
  useBackWhileOpen(isOpen, backOnDialogs);
  const insets = useSystemBarInsets();
  // A dialog keeps its margin clear of the system bars.
  const centre = [
    css.centre,
    { paddingTop: dialogMargin + insets.top, paddingBottom: dialogMargin + insets.bottom },
  ];
  return (
    <ModalLayer visible={isOpen} animationType="fade" onRequestClose={backOnDialogs}>
      {/* A modal is a window of its own on phones: its popups' fields rise above the keyboard. */}
      <KeyboardRoom>
        {dialogs.map((dialog) => (
          <FocusScope key={dialog.id} style={StyleSheet.absoluteFill}>
            <Barrier
              onPress={dialog.closeOnBarrierTap ? dialog.close : undefined}
              style={[StyleSheet.absoluteFill, { backgroundColor: dialog.barrierColor }]}
            />
            <View pointerEvents="box-none" style={centre}>
              {dialog.render(dialog.close)}
            </View>
          </FocusScope>
        ))}
      </KeyboardRoom>
      {/* Unmounted with the last dialog, not after the modal's fade, so toasts move back at once. */}
      {isOpen ? above : null}
    </ModalLayer>
  );
}

const dialogMargin = 24;

const css = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: dialogMargin },
});
