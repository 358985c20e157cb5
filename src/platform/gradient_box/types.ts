import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A left-to-right linear gradient, in the shape `LinearGradient` takes. */
export interface Gradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** A box filled with one of the app's left-to-right gradients, on every platform. */
export interface GradientBoxProps {
  readonly gradient: Gradient;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}
