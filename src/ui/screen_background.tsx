import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { Picture } from '@/platform/picture';
import { palette } from '@/utils/styles';

/** The screens' background picture, filling the room it is given, its content `padding` in. */
export function ScreenBackground({
  children,
  padding,
}: {
  children: ReactNode;
  padding?: ViewStyle;
}) {
  return (
    <View style={[css.background, padding]}>
      <Picture source={require('@/assets/images/bg.webp')} fit="cover" style={css.image} />
      {children}
    </View>
  );
}

const css = StyleSheet.create({
  // Under the content, filling the whole box.
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  background: { flex: 1, backgroundColor: palette.dark },
});
