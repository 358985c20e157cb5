// What phones need so that their keyboard hides nothing the player types or must tap.
import type { ReactNode } from 'react';
import {
  InputAccessoryView,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { palette, styles } from '../utils/styles';

/**
 * A window's whole content, lifted above the keyboard: its bottom edge stays where the
 * keyboard begins, so bottom bars and the scroll views' last rows stay in sight. Padding on
 * both platforms: Android draws edge to edge and no longer resizes the window for it.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={css.room} testID="keyboard-room">
      {children}
    </KeyboardAvoidingView>
  );
}

/** The iOS number pad has no return key: its fields carry the bar with "Done" named by this. */
export function doneAccessoryId(): string | undefined {
  return Platform.OS === 'ios' ? doneBar : undefined;
}

const doneBar = 'done';

/** The bar above the iOS number pad; drawn once, at the root. Nothing elsewhere. */
export function DoneAccessory() {
  if (doneAccessoryId() === undefined) return null;
  return (
    <InputAccessoryView nativeID={doneBar}>
      <View style={css.accessory}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Done"
          onPress={() => Keyboard.dismiss()}
          hitSlop={8}
          style={css.done}
        >
          <Text style={css.doneText}>Done</Text>
        </Pressable>
      </View>
    </InputAccessoryView>
  );
}

const css = StyleSheet.create({
  room: { flex: 1 },
  accessory: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: palette.dark,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.gold,
  },
  done: { paddingHorizontal: 16, paddingVertical: 10 },
  doneText: { color: palette.gold, fontSize: 17, fontFamily: styles.fontFamilyBold },
});
