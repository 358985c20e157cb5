import { Pressable } from 'react-native';

import type { PressAreaProps } from './types';

export function PressArea({ label, disabled, onPress, style, hitSlop, children }: PressAreaProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
    >
      {children}
    </Pressable>
  );
}
