import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { palette } from '../utils/styles';

export interface RefreshableListProps<T> {
  readonly items: readonly T[];
  readonly renderTile: (item: T) => ReactElement;
  /** Starts a new load; the spinner ends at once without waiting for it. */
  readonly onRefresh: () => void;
}

/** The records in order, to be pulled down for a fresh load. */
export function RefreshableList<T>({ items, renderTile, onRefresh }: RefreshableListProps<T>) {
  return (
    <FlatList
      testID="record-list"
      data={items}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => renderTile(item)}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          tintColor={palette.gold}
          colors={[palette.gold]}
        />
      }
      style={css.list}
    />
  );
}

const css = StyleSheet.create({
  list: { flex: 1 },
});
