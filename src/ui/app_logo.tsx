import { Image, StyleSheet, View } from 'react-native';

/** The app's logo, centred in a box `height` tall. */
export function AppLogo({ height }: { height: number }) {
  return (
    <View style={[css.box, { height }]}>
      <Image
        source={require('../../assets/images/logo.png')}
        resizeMode="contain"
        accessibilityLabel="Quillmora"
        style={css.logo}
      />
    </View>
  );
}

const css = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: '70%', height: '100%' },
});
