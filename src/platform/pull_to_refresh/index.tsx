import { cloneElement } from 'react';
import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './types';

/** The platform's own pull-down on the list, its spinner ending at once. */
export function PullToRefresh({ onRefresh, spinner, children }: PullToRefreshProps) {
  if (onRefresh === undefined) return children;
  return cloneElement(children, {
    refreshControl: (
      <RefreshControl
        refreshing={false}
        onRefresh={onRefresh}
        tintColor={spinner.color}
        colors={[spinner.color]}
      />
    ),
  });
}
