import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A packaged picture drawn into its box, on every platform. */
export interface PictureProps {
  /** What `require` gives for a picture file of the app. */
  readonly source: ImageSourcePropType;
  /** Fills the box, cut to it, or fits inside it whole. */
  readonly fit: 'cover' | 'contain';
  /** What a screen reader says; none for a decorative picture. */
  readonly label?: string;
  readonly style?: StyleProp<ImageStyle>;
}
