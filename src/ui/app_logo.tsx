import { StyleSheet, View } from 'react-native';

import { Picture } from '@/platform/picture';

/** The app's logo, centred in a box `height` tall. */
export function AppLogo({ height }: { height: number }) {
  return (
    <View style={[css.box, { height }]}>
      <Picture
        source={require('@/assets/images/logo.webp')}
        fit="contain"
        label="Quillmora"
        style={css.logo}
      />
    </View>
  );
}

const css = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: '70%', height: '100%' },
});
