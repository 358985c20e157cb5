import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A button's tappable area, on every platform. */
export interface PressAreaProps {
  /** The button's name, for screen readers and tests. */
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  /** How far beyond the area a finger's tap still counts, on phones; a pointer needs none. */
  readonly hitSlop?: number;
  readonly children: ReactNode;
}
