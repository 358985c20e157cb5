import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { PressArea } from '@/platform/press_area';
import { palette, styles } from '@/utils/styles';

import { AppText } from './text_scale';
import type { TextKind } from './text_scale';

export interface TextButtonProps {
  /** The button's text, and its name for screen readers and tests. */
  readonly text: string;
  readonly onPress: () => void;
  /** Faded, and taps do nothing. */
  readonly disabled?: boolean;
  /** How far the text grows with the phone's text size: as one line unless given. */
  readonly textKind?: TextKind;
  /** The tappable box around the text. */
  readonly style?: StyleProp<ViewStyle>;
  /** Over the gold bold text of the app's text buttons. */
  readonly textStyle?: StyleProp<TextStyle>;
  /** A finger's margin beyond the box, for a small one. */
  readonly hitSlop?: number;
}

/** A button that is its text: a dialog's second choice, RESET, a drawer entry, a bet kind. */
export function TextButton({
  text,
  onPress,
  disabled = false,
  textKind = 'line',
  style,
  textStyle,
  hitSlop,
}: TextButtonProps) {
  return (
    <PressArea label={text} disabled={disabled} onPress={onPress} hitSlop={hitSlop} style={style}>
      <AppText kind={textKind} style={[css.text, textStyle, disabled ? css.disabled : null]}>
        {text}
      </AppText>
    </PressArea>
  );
}

const css = StyleSheet.create({
  text: { color: palette.gold, fontSize: 16, fontFamily: styles.fontFamilyBold },
  disabled: { opacity: 0.4 },
});
