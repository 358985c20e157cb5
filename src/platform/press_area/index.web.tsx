import { StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';

import type { PressAreaProps } from './types';

/**
 * In a browser a button is the page's own `<button>` (react-native-web draws a view with the
 * button role as one): it takes a click, a tap, Enter and Space itself, so react-native-web's
 * press machinery stays off the first screen's path.
 */
export function PressArea({ label, disabled, onPress, style, children }: PressAreaProps) {
  // react-native-web passes a view's click handler to its element; React Native's types lack it.
  const click = { onClick: disabled ? undefined : onPress } as ViewProps;
  return (
    <View
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      {...click}
      style={[disabled ? null : css.enabled, style]}
    >
      {children}
    </View>
  );
}

const css = StyleSheet.create({
  enabled: { cursor: 'pointer' },
});
