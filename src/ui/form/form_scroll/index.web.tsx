import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { FormScrollProps } from './types';

/**
 * In a browser a form scrolls as a plain scrolling box, the element react-native-web's
 * ScrollView draws, without that component's code: the first login screen is drawn from one.
 */
export function FormScroll({ contentStyle, children }: FormScrollProps) {
  return (
    <View style={css.scroll}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const css = StyleSheet.create({
  // react-native-web takes the browser's overflow names, which React Native's types lack.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
