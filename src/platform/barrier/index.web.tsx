import { View } from 'react-native';
import type { ViewProps } from 'react-native';

import type { BarrierProps } from './types';

/**
 * A plain box that takes the click itself, so that the first screen, which can show the
 * no-internet dialog, leaves react-native-web's press machinery out (as its buttons do).
 */
export function Barrier({ onPress, style }: BarrierProps) {
  // react-native-web passes a view's click handler to its element; React Native's types lack it.
  const click = { onClick: onPress } as ViewProps;
  return <View testID="dialog-barrier" {...click} style={style} />;
}
