import { TextInput } from 'react-native';

import type { TextBoxProps } from './types';

export function TextBox({ label, inputRef, editable, selectionColor, ...props }: TextBoxProps) {
  return (
    <TextInput
      ref={inputRef}
      accessibilityLabel={label}
      editable={editable}
      focusable={editable}
      cursorColor={selectionColor}
      selectionColor={selectionColor}
      autoCapitalize="characters"
      autoCorrect={false}
      {...props}
    />
  );
}
