import { ScrollView } from 'react-native';

import type { FormScrollProps } from './form_scroll_props';

/**
 * A form's scrolling column: a tap on another field or a button goes through while the keyboard
 * is up, and on iOS the content scrolls clear of the keyboard.
 */
export function FormScroll({ contentStyle, children }: FormScrollProps) {
  return (
    <ScrollView
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {children}
    </ScrollView>
  );
}
