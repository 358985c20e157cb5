import { LinearGradient } from 'expo-linear-gradient';

import type { GradientBoxProps } from './types';

export function GradientBox({ gradient, style, testID, children }: GradientBoxProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
