import { Pressable, StyleSheet, View } from 'react-native';

import { palette, styles } from '@/utils/styles';

import { AppText } from './text_scale';

export interface CheckBoxProps {
  /** What the box ticks; screen readers and tests find it by this name. */
  label: string;
  checked: boolean;
  onToggle: () => void;
  /** Drawn beside the box when given; without it the box stands alone. */
  text?: string;
}

/** A gold-edged square that shows `checked` and calls `onToggle` on every tap. */
export function CheckBox({ label, checked, onToggle, text }: CheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      hitSlop={8}
      style={css.row}
    >
      <View style={[css.box, checked ? css.checked : null]}>
        {checked ? <View style={css.tick} /> : null}
      </View>
      {text !== undefined ? <AppText style={css.text}>{text}</AppText> : null}
    </Pressable>
  );
}

const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: palette.gold },
  tick: {
    width: 7,
    height: 12,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: palette.dark,
    transform: [{ rotate: '45deg' }],
  },
  text: { marginLeft: 10, color: palette.white, fontSize: 15, fontFamily: styles.fontFamily },
});
