import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { PullToRefresh } from '@/platform/pull_to_refresh';
import { palette } from '@/utils/styles';

export interface RefreshableListProps<T> {
  readonly items: readonly T[];
  readonly renderTile: (item: T) => ReactElement;
  /** Starts a new load; the spinner ends at once without waiting for it. */
  readonly onRefresh: () => void;
}

/** The records in order, to be pulled down for a fresh load; an empty list cannot be pulled. */
export function RefreshableList<T>({ items, renderTile, onRefresh }: RefreshableListProps<T>) {
  return (
    <PullToRefresh
      onRefresh={items.length > 0 ? onRefresh : undefined}
      spinner={{ color: palette.gold, background: palette.dark }}
    >
      <FlatList
        testID="record-list"
        data={items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => renderTile(item)}
        style={css.list}
      />
    </PullToRefresh>
  );
}

const css = StyleSheet.create({
  list: { flex: 1 },
});
