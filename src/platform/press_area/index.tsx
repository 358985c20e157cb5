import { Pressable } from 'react-native';

import type { PressAreaProps } from './types';

export function PressArea({ label, disabled, onPress, style, children }: PressAreaProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
