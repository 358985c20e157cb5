import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { SpinnerProps } from './types';

/**
 * In a browser the indicator is a faint ring with a turning arc over it, as react-native-web
 * draws its ActivityIndicator, without that component's code on the first screen's path.
 */
export function Spinner({ color, size = 'small', label, style }: SpinnerProps) {
  const [box, ring] = size === 'large' ? [css.large, css.largeRing] : [css.small, css.smallRing];
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      style={[css.centre, style]}
    >
      <View style={box}>
        <View style={[css.ring, ring, css.track, { borderColor: color }]} />
        <View style={[css.ring, ring, css.arc, { borderTopColor: color }]} />
      </View>
    </View>
  );
}

const css = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  small: { width: 20, height: 20 },
  large: { width: 36, height: 36 },
  ring: { ...StyleSheet.absoluteFill, borderRadius: 9999 },
  smallRing: { borderWidth: 2.5 },
  largeRing: { borderWidth: 4.5 },
  track: { opacity: 0.2 },
  arc: {
    borderColor: 'transparent',
    // react-native-web takes CSS animations, which React Native's types lack.
    animationDuration: '0.75s',
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
