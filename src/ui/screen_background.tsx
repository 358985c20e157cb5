import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { palette } from '../utils/styles';

/** The screens' background picture, filling the room it is given, its content `inset` in. */
export function ScreenBackground({ children, inset }: { children: ReactNode; inset?: number }) {
  return (
    <ImageBackground
      source={require('../../assets/images/bg.webp')}
      resizeMode="cover"
      imageStyle={css.image}
      style={[css.background, inset === undefined ? null : { padding: inset }]}
    >
      {children}
    </ImageBackground>
  );
}

const css = StyleSheet.create({
  // The web build sizes an image by its file unless told to fill.
  image: { width: '100%', height: '100%' },
  background: { flex: 1, backgroundColor: palette.dark },
});
