// What the record screens share: the loading rule of their lists, the list that can be
// pulled to refresh, the tile of one record and the frame of a screen above the shell.
import { useCallback, useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, ImageBackground, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { ApiResult } from '../services/api_client';
import { Success } from '../services/api_client';
import { getAppBar } from './bottom_bar';
import { getLoadingIndicator } from './button';
import { useScreenHandle } from './dialogs';
import type { ScreenHandle } from './screen_handle';
import { palette, styles } from './styles';

export interface RecordList<T> {
  /** The value of the latest `Success`; `initial` until the first one. */
  readonly value: T;
  /** True until the first `Success` arrives. */
  readonly isLoading: boolean;
  /** Asks again; the old value stays until a `Success` replaces it. */
  readonly refresh: () => void;
}

/**
 * Loads once when the screen is created and again on every `refresh`. Only a `Success`
 * changes anything, and only while the screen is still there; replies are applied in the
 * order they arrive.
 */
export function useRecordList<T>(
  fetch: (handle: ScreenHandle) => Promise<ApiResult<T>>,
  initial: T,
): RecordList<T> {
  const handle = useScreenHandle();
  const [state, setState] = useState({ value: initial, isLoading: true });
  const refresh = useCallback(() => {
    void fetch(handle).then((result) => {
      if (result instanceof Success && handle.isMounted()) {
        setState({ value: result.data, isLoading: false });
      }
    });
  }, [fetch, handle]);
  useEffect(refresh, [refresh]);
  return { value: state.value, isLoading: state.isLoading, refresh };
}

/** A record's text or number as shown after its label: nothing when the record lacks it. */
export function shownValue(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

export interface RecordTileProps {
  readonly title: string;
  readonly titleColor?: string;
  /** White lines under the title, in order. */
  readonly lines?: readonly string[];
  readonly trailing: string;
  readonly trailingColor: string;
  /** False for a trailing text in the regular weight. */
  readonly trailingBold?: boolean;
}

/** One record's card: bold title, white lines under it, bold trailing text on the right. */
export function RecordTile({
  title,
  titleColor = palette.gold,
  lines = [],
  trailing,
  trailingColor,
  trailingBold = true,
}: RecordTileProps) {
  return (
    <View testID="record-tile" style={css.tile}>
      <View style={css.tileText}>
        <Text style={[css.tileTitle, { color: titleColor }]}>{title}</Text>
        {lines.map((line, index) => (
          <Text key={index} style={[css.tileLine, index > 0 ? css.tileLineGap : null]}>
            {line}
          </Text>
        ))}
      </View>
      <Text style={[css.trailing, trailingBold ? css.bold : null, { color: trailingColor }]}>
        {trailing}
      </Text>
    </View>
  );
}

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

/** The common background picture, filling what room its parent gives it. */
export function BackgroundImage({ children, inset }: { children: ReactNode; inset?: number }) {
  return (
    <ImageBackground
      source={require('../../assets/images/bg.png')}
      resizeMode="cover"
      style={[css.background, inset === undefined ? null : { padding: inset }]}
    >
      {children}
    </ImageBackground>
  );
}

export interface RecordScreenProps {
  readonly title: string;
  /** The indicator's message while `isLoading`. */
  readonly loadingMessage?: string;
  readonly isLoading?: boolean;
  readonly children: ReactNode;
}

/** A record screen above the shell: the app bar with "Back", then the indicator or the content. */
export function RecordScreen({ title, loadingMessage, isLoading, children }: RecordScreenProps) {
  return (
    <View style={css.screen}>
      {getAppBar(false, title)}
      {isLoading ? (
        getLoadingIndicator(loadingMessage)
      ) : (
        <BackgroundImage inset={15}>{children}</BackgroundImage>
      )}
    </View>
  );
}

const noRecords: readonly never[] = [];

export interface RecordListScreenProps<T> {
  readonly title: string;
  readonly loadingMessage: string;
  readonly fetch: (handle: ScreenHandle) => Promise<ApiResult<readonly T[]>>;
  readonly renderTile: (item: T) => ReactElement;
}

/**
 * A record screen that is one list: the indicator until the first `Success`, then the list
 * (empty: the background alone) that can be pulled for a fresh load.
 */
export function RecordListScreen<T>({
  title,
  loadingMessage,
  fetch,
  renderTile,
}: RecordListScreenProps<T>) {
  const { value, isLoading, refresh } = useRecordList<readonly T[]>(fetch, noRecords);
  return (
    <RecordScreen title={title} loadingMessage={loadingMessage} isLoading={isLoading}>
      <RefreshableList items={value} renderTile={renderTile} onRefresh={refresh} />
    </RecordScreen>
  );
}

const css = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.dark },
  background: { flex: 1 },
  list: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.darkest,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
  },
  tileText: { flex: 1, marginRight: 12 },
  tileTitle: { fontSize: 16, fontFamily: styles.fontFamilyBold },
  tileLine: { color: palette.white, fontSize: 14, fontFamily: styles.fontFamily, marginTop: 2 },
  tileLineGap: { marginTop: 4 },
  trailing: { fontSize: 16, fontFamily: styles.fontFamily },
  bold: { fontFamily: styles.fontFamilyBold },
});
