import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PictureProps } from './types';

/**
 * In a browser a picture is its box's CSS background, as react-native-web's Image draws it,
 * without that component's loading machinery: the first login screen is drawn with two.
 */
export function Picture({ source, fit, label, style }: PictureProps) {
  // The web build gives a picture file as its address (with its size).
  const { uri } = source as { readonly uri: string };
  const picture = {
    backgroundImage: `url("${uri}")`,
    backgroundSize: fit,
  } as ViewStyle;
  return (
    <View
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      style={[css.picture, picture, style as StyleProp<ViewStyle>]}
    />
  );
}

const css = StyleSheet.create({
  // react-native-web passes the browser's background names through.
  picture: { backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } as ViewStyle,
});
