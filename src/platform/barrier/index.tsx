import { Pressable } from 'react-native';

import type { BarrierProps } from './types';

/** Not a control a screen reader stops at: the dialog in front of it is. */
export function Barrier({ onPress, style }: BarrierProps) {
  return <Pressable accessible={false} testID="dialog-barrier" onPress={onPress} style={style} />;
}
