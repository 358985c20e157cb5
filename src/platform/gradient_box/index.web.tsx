import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { GradientBoxProps } from './types';

/**
 * In a browser the gradient is the box's CSS background. expo-linear-gradient measures every box
 * to turn its end points into an angle, and draws it again once measured; a left-to-right
 * gradient's angle is the same for every box.
 */
export function GradientBox({ gradient, style, testID, children }: GradientBoxProps) {
  const fill = {
    backgroundImage: `linear-gradient(to right, ${gradient.colors.join(', ')})`,
  } as ViewStyle;
  return (
    <View testID={testID} style={[style, fill]}>
      {children}
    </View>
  );
}
