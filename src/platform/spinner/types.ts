import type { StyleProp, ViewStyle } from 'react-native';

/** The platform's waiting indicator, turning until it is removed. */
export interface SpinnerProps {
  readonly color: string;
  /** 20 across unless large, 36 across, as React Native draws them. */
  readonly size?: 'small' | 'large';
  /** Its name, for screen readers and tests. */
  readonly label?: string;
  readonly style?: StyleProp<ViewStyle>;
}
