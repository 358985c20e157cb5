import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Picture } from '../platform/picture';
import { palette } from '../utils/styles';

/** The screens' background picture, filling the room it is given, its content `inset` in. */
export function ScreenBackground({ children, inset }: { children: ReactNode; inset?: number }) {
  return (
    <View style={[css.background, inset === undefined ? null : { padding: inset }]}>
      <Picture source={require('../../assets/images/bg.webp')} fit="cover" style={css.image} />
      {children}
    </View>
  );
}

const css = StyleSheet.create({
  // Under the content, filling the whole box.
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  background: { flex: 1, backgroundColor: palette.dark },
});
