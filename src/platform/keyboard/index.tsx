// What phones need so that their keyboard hides nothing the player types or must tap.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * A window's whole content, lifted above the keyboard: its bottom edge stays where the
 * keyboard begins, so bottom bars and the scroll views' last rows stay in sight. Padding on
 * both platforms: Android draws edge to edge and no longer resizes the window for it. It is
 * the app's one keyboard adjustment: scroll views add no keyboard inset of their own.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={css.room} testID="keyboard-room">
      {children}
    </KeyboardAvoidingView>
  );
}

const css = StyleSheet.create({
  room: { flex: 1 },
});
