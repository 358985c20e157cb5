import type { ChangeEvent, KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';
import type { TextInputProps, TextStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { TextBoxProps } from './types';

/** The input's type and the keyboard it asks for, as react-native-web reads `keyboardType`. */
function inputKind(keyboardType: TextInputProps['keyboardType'], secret: boolean | undefined) {
  if (secret) return { type: 'password' };
  switch (keyboardType) {
    case 'numeric':
      return { inputMode: 'numeric' };
    case 'phone-pad':
      return { type: 'tel' };
    case 'email-address':
      return { type: 'email' };
    default:
      return { type: 'text' };
  }
}

/**
 * In a browser a text field is the page's own `<input>`, drawn as react-native-web's TextInput
 * draws one, without that component's code: the first login screen has two.
 */
export function TextBox(props: TextBoxProps) {
  const { label, inputRef, value, onChangeText, editable = true, onSubmitEditing } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const composing = event.nativeEvent.isComposing || event.keyCode === 229;
    if (event.key !== 'Enter' || event.shiftKey || composing) return;
    const field = event.currentTarget;
    if (onSubmitEditing) {
      // Enter neither submits a page form nor reaches the page.
      event.preventDefault();
      onSubmitEditing({} as Parameters<typeof onSubmitEditing>[0]);
    }
    // A one-line field leaves the keyboard once submitted, unless its key moved the focus.
    setTimeout(() => field.blur(), 0);
  };
  return createElement('input', {
    ref: inputRef,
    'aria-label': label,
    ...inputKind(props.keyboardType, props.secureTextEntry),
    value,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChangeText?.(event.target.value),
    onKeyDown,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    readOnly: !editable,
    focusable: editable,
    autoComplete: props.autoComplete ?? 'on',
    autoCapitalize: 'characters',
    autoCorrect: 'off',
    spellCheck: false,
    enterKeyHint: props.returnKeyType,
    dir: 'auto',
    style: [
      css.input,
      { placeholderTextColor: props.placeholderTextColor, caretColor: props.selectionColor },
      props.style,
    ],
  });
}

const css = StyleSheet.create({
  // react-native-web's own reset of a field, whose names React Native's types lack.
  input: {
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    border: '0 solid black',
    borderRadius: 0,
    boxSizing: 'border-box',
    font: '14px System',
    margin: 0,
    padding: 0,
  } as TextStyle,
});
