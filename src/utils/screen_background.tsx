import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from './styles';

/** The screens' background picture, filling the room it is given. */
export function ScreenBackground(props: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <ImageBackground
      source={require('../../assets/images/bg.png')}
      resizeMode="cover"
      imageStyle={css.image}
      style={[css.background, props.style]}
    >
      {props.children}
    </ImageBackground>
  );
}

const css = StyleSheet.create({
  // The web build sizes an image by its file unless told to fill.
  image: { width: '100%', height: '100%' },
  background: { flex: 1, backgroundColor: palette.dark },
});
