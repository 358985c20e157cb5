import type { ViewStyle } from 'react-native';

import { useSystemBarInsets } from '@/platform/system_bars';

/**
 * The padding of a box that runs under the system bars, such as a scrolling column drawn
 * edge to edge: at each end given, that much space beyond the bar over it, so its first and
 * last rows can rest clear of the status and navigation bars.
 */
export function useSystemBarPadding(ends: { top?: number; bottom?: number }): ViewStyle {
  const insets = useSystemBarInsets();
  return {
    ...(ends.top === undefined ? null : { paddingTop: ends.top + insets.top }),
    ...(ends.bottom === undefined ? null : { paddingBottom: ends.bottom + insets.bottom }),
  };
}
