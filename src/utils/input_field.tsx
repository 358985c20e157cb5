import { useContext, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import type { InputSelectItem } from '@/lib/input_select_item';
import { GradientBox } from '@/platform/gradient_box';
import { TextBox } from '@/platform/text_box';
import { ChoiceFormsContext } from '@/ui/form/choice_forms';
import type { FormState } from '@/ui/form/form_state';
import { isValidPanna } from '@/ui/form/panna';
import type { SubmitKey } from '@/ui/form/submit_keys';
import { TextController, useControllerText } from '@/ui/form/text_controller';
import { AppText, useScaledText } from '@/ui/text_scale';

import { getScreenHeight, useSizeConfig } from './size_config';
import { palette, styles } from './styles';

export enum InputFieldType {
  text = 'text',
  number = 'number',
  phone = 'phone',
  email = 'email',
  password = 'password',
  ifsc = 'ifsc',
  dropdown = 'dropdown',
  tabSelect = 'tabSelect',
}

/**
 * Keeps an IFSC code in the shape of four letters and up to seven digits. Once the text is
 * longer than four characters, its first four stay as they were.
 */
export function IfscCodeInputFormatter(previous: string, next: string): string {
  const upper = next.toUpperCase();
  if (upper.length <= 4) {
    return upper.replace(/[^A-Z]/g, '');
  }
  if (previous.length < 4) {
    // A paste over a short text: filtered as if its characters were typed one by one.
    return [...upper].reduce((kept, char) => IfscCodeInputFormatter(kept, kept + char), '');
  }
  if (upper.length > 11) {
    return upper.slice(0, 11);
  }
  return previous.slice(0, 4) + upper.slice(4).replace(/[^0-9]/g, '');
}

/** The mandatory error: the hint with a capital first letter. */
export function getErrorText(hint: string): string {
  return `${hint.charAt(0).toUpperCase()}${hint.slice(1)} is mandatory!`;
}

interface RuleSettings {
  fieldType: InputFieldType;
  hint: string;
  mandatory: boolean;
  minLength?: number;
  maxLength?: number;
}

/** The error a trimmed text gets, or '' when it is valid. */
function fieldError(text: string | undefined, settings: RuleSettings): string {
  if (!text) {
    return settings.mandatory ? getErrorText(settings.hint) : '';
  }
  if (settings.fieldType === InputFieldType.phone && text.length !== 10) {
    return 'Please enter valid phone number!';
  }
  if (settings.fieldType === InputFieldType.number) {
    const minLength = settings.minLength ?? 0;
    // Longer than the maximum only when the maximum shrank under a kept text.
    const tooLong = settings.maxLength !== undefined && text.length > settings.maxLength;
    if (text.length < minLength || tooLong || (minLength === 3 && !isValidPanna(text))) {
      return 'Invalid number!';
    }
  }
  return '';
}

function getKeyBoardType(fieldType: InputFieldType): KeyboardTypeOptions {
  const iosNumeric = Platform.OS === 'ios' ? 'numbers-and-punctuation' : undefined;
  switch (fieldType) {
    case InputFieldType.number:
      return iosNumeric ?? 'numeric';
    case InputFieldType.phone:
      return iosNumeric ?? 'phone-pad';
    case InputFieldType.email:
      return 'email-address';
    default:
      return 'default';
  }
}

function filterInput(fieldType: InputFieldType, previous: string, next: string): string {
  switch (fieldType) {
    case InputFieldType.number:
    case InputFieldType.phone:
      return next.replace(/[^0-9]/g, '');
    case InputFieldType.ifsc:
      return IfscCodeInputFormatter(previous, next);
    default:
      return next;
  }
}

/** Text over the limit is cut to it, except that a field already full refuses the edit. */
export function limitLength(previous: string, next: string, maxLength: number | undefined): string {
  if (maxLength === undefined || next.length <= maxLength) {
    return next;
  }
  return previous.length === maxLength ? previous : next.slice(0, maxLength);
}

export interface InputFieldProps {
  fieldType: InputFieldType;
  title: string;
  hint: string;
  controller?: TextController;
  /** The form whose `validate` runs this field's rule (text-entry kinds). */
  form?: FormState;
  readOnly?: boolean;
  mandatory: boolean;
  selectedIndex?: number;
  maxLength?: number;
  /** Enforced for `number` fields only. */
  minLength?: number;
  onChanged?: (text: string) => void;
  /** The keyboard's submit key, in a form with one action (text-entry kinds). */
  submitKey?: SubmitKey;
  /** What password managers and autofill may offer for the field (text-entry kinds). */
  autoComplete?: TextInputProps['autoComplete'];
  items?: readonly InputSelectItem[];
  onSelect?: (item: InputSelectItem) => void;
}

/** The app's one form field: text entry, drop-down or tab row, by `fieldType`. */
export function InputField(props: InputFieldProps) {
  useSizeConfig();
  const { fieldType, title, readOnly = false, mandatory, form } = props;
  const { controller, hint, minLength, maxLength } = props;
  const [errorText, setErrorText] = useState('');
  const isTextEntry =
    fieldType !== InputFieldType.dropdown && fieldType !== InputFieldType.tabSelect;

  // Registered again whenever a setting of the rule changes, so the form runs the latest one.
  useEffect(() => {
    if (!form || !isTextEntry) {
      return undefined;
    }
    return form.register(() => {
      const text = controller?.text.trim();
      if (text !== undefined) {
        controller?.setText(text);
      }
      const error = fieldError(text, { fieldType, hint, mandatory, minLength, maxLength });
      setErrorText(error);
      return error === '';
    });
  }, [form, isTextEntry, controller, fieldType, hint, mandatory, minLength, maxLength]);

  const gap = getScreenHeight(10);
  return (
    <View>
      <AppText style={css.title}>
        {title}
        {mandatory && !readOnly ? <AppText style={css.star}> *</AppText> : null}
      </AppText>
      <View style={{ height: gap }} />
      <GradientBox gradient={styles.fieldGradient} style={css.box}>
        {isTextEntry ? (
          <TextEntry {...props} readOnly={readOnly} />
        ) : (
          <ChoiceForm {...props} readOnly={readOnly} />
        )}
      </GradientBox>
      {errorText !== '' ? <AppText style={css.error}>{errorText}</AppText> : null}
      <View style={{ height: gap }} />
    </View>
  );
}

/** The drop-down or the tab form, from the forms the root stack gives its screens. */
function ChoiceForm(props: InputFieldProps & { readOnly: boolean }) {
  const choices = useContext(ChoiceFormsContext);
  if (!choices) {
    throw new Error('a drop-down or tab field is drawn without ChoiceFormsContext');
  }
  const choice = {
    readOnly: props.readOnly,
    items: props.items ?? [],
    selectedIndex: props.selectedIndex ?? 0,
    onSelect: props.onSelect,
  };
  return props.fieldType === InputFieldType.dropdown ? (
    <choices.DropDown title={props.title} hint={props.hint} {...choice} />
  ) : (
    <choices.TabsField {...choice} />
  );
}

function TextEntry(props: InputFieldProps & { readOnly: boolean }) {
  const { fieldType, title, hint, readOnly, maxLength, onChanged, submitKey, autoComplete } = props;
  const [ownController] = useState(() => new TextController());
  const controller = props.controller ?? ownController;
  const text = useControllerText(controller);
  const scaled = useScaledText('line', [
    css.input,
    text === '' ? css.hintSize : null,
    readOnly ? css.dimmed : null,
  ]);
  return (
    <TextBox
      inputRef={submitKey?.inputRef}
      // The keyboard's return key closes it, as "Done", unless the form's own key takes it.
      returnKeyType={submitKey?.returnKeyType ?? 'done'}
      submitBehavior={submitKey?.submitBehavior}
      onSubmitEditing={submitKey?.onSubmitEditing}
      label={title || hint}
      value={text}
      onChangeText={(next) => {
        const previous = controller.text;
        const kept = limitLength(previous, filterInput(fieldType, previous, next), maxLength);
        controller.setText(kept);
        onChanged?.(kept);
      }}
      placeholder={hint}
      placeholderTextColor="rgba(255, 255, 255, 0.6)"
      keyboardType={getKeyBoardType(fieldType)}
      autoComplete={autoComplete}
      secureTextEntry={fieldType === InputFieldType.password}
      maxLength={maxLength}
      editable={!readOnly}
      selectionColor={palette.gold}
      {...scaled}
    />
  );
}

const css = StyleSheet.create({
  title: { color: palette.white, fontSize: 17, fontFamily: styles.fontFamily },
  star: { color: palette.error, fontSize: 17 },
  box: { borderRadius: 10, overflow: 'hidden' },
  input: {
    color: palette.white,
    fontSize: 18,
    fontFamily: styles.fontFamily2,
    textAlign: 'left',
    textAlignVertical: 'center',
    paddingLeft: 16,
    paddingTop: 12,
    paddingRight: 16,
    paddingBottom: 14,
  },
  hintSize: { fontSize: 16 },
  dimmed: { color: 'rgba(255, 255, 255, 0.7)' },
  error: {
    color: palette.error,
    fontSize: 12,
    fontFamily: styles.fontFamily,
    marginHorizontal: 5,
    marginVertical: 3,
  },
});
