import type { TextInputProps } from 'react-native';

/** What a form's submit key moves the focus to. */
export interface Focusable {
  focus(): void;
}

/** A one-line text field's settings, as React Native's TextInput takes them. */
export type TextBoxProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'maxLength'
  | 'editable'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
  | 'selectionColor'
  | 'maxFontSizeMultiplier'
  | 'style'
> & {
  /** The field's name, for screen readers and tests. */
  readonly label: string;
  readonly inputRef?: (input: Focusable | null) => void;
};
