import { cloneElement } from 'react';
import { RefreshControl } from 'react-native';

import { palette } from '../../utils/styles';
import type { PullToRefreshProps } from './types';

/** The platform's own pull-down on the list, its spinner ending at once. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  if (onRefresh === undefined) return children;
  return cloneElement(children, {
    refreshControl: (
      <RefreshControl
        refreshing={false}
        onRefresh={onRefresh}
        tintColor={palette.gold}
        colors={[palette.gold]}
      />
    ),
  });
}
