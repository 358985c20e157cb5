import { ScrollView } from 'react-native';

import type { FormScrollProps } from './types';

/**
 * A form's scrolling column: a tap on another field or a button goes through while the
 * keyboard is up. The window's keyboard room keeps it above the keyboard.
 */
export function FormScroll({ contentStyle, children }: FormScrollProps) {
  return (
    <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
