import type { StyleProp, ViewStyle } from 'react-native';

/** The dimmed area behind a dialog, on phones and on the web alike. */
export interface BarrierProps {
  /** What a tap on it does; without it, a tap does nothing. */
  readonly onPress: (() => void) | undefined;
  readonly style: StyleProp<ViewStyle>;
}
