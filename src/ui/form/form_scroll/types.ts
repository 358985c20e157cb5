import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a form's scrolling column takes, on every platform. */
export interface FormScrollProps {
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}
