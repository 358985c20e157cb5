import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './types';

export function Spinner({ color, size, label, style }: SpinnerProps) {
  return <ActivityIndicator color={color} size={size} accessibilityLabel={label} style={style} />;
}
