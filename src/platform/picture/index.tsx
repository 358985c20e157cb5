import { Image } from 'react-native';

import type { PictureProps } from './types';

export function Picture({ source, fit, label, style }: PictureProps) {
  return <Image source={source} resizeMode={fit} accessibilityLabel={label} style={style} />;
}
