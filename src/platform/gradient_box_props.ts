import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Gradient } from '../utils/styles';

/** A box filled with one of the app's left-to-right gradients, on every platform. */
export interface GradientBoxProps {
  readonly gradient: Gradient;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}
