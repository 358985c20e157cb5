// The waiting indicator on its own: a screen draws it only once it waits, and the first login
// screen, which waits only after a tap, gets it with the rest of the app.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/platform/spinner';
import { AppText } from '@/ui/text_scale';
import { palette, styles } from '@/utils/styles';

/** The waiting indicator, with `msg` under it when given. */
export function getLoadingIndicator(msg?: string): ReactNode {
  const indicator = (
    <Spinner
      size="large"
      color={palette.gold}
      label={msg ?? 'Loading'}
      style={msg === undefined ? undefined : css.indicatorWithMessage}
    />
  );
  if (msg === undefined) {
    return <View style={css.centred}>{indicator}</View>;
  }
  return (
    <View style={css.centred}>
      <View style={css.column}>
        {indicator}
        <AppText style={css.loadingMessage}>{msg}</AppText>
      </View>
    </View>
  );
}

const css = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  indicatorWithMessage: { margin: 15 },
  loadingMessage: { color: palette.gold, fontSize: 18, fontFamily: styles.fontFamily },
});
