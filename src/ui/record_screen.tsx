// The frames of the record screens above the shell.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { getLoadingIndicator } from '@/ui/loading_indicator';
import { getAppBar } from '@/utils/bottom_bar';
import { palette } from '@/utils/styles';

import { RefreshableList } from './refreshable_list';
import type { RefreshableListProps } from './refreshable_list';
import { ScreenBackground } from './screen_background';
import { useSystemBarPadding } from './system_bar_padding';

export interface RecordScreenProps {
  readonly title: string;
  /** The indicator's message while `isLoading`. */
  readonly loadingMessage?: string;
  readonly isLoading?: boolean;
  readonly children: ReactNode;
}

/** A record screen above the shell: the app bar with "Back", then the indicator or the content. */
export function RecordScreen({ title, loadingMessage, isLoading, children }: RecordScreenProps) {
  // Inset 15, and at the bottom 15 above the navigation bar, which the background runs under.
  const padding = { padding: inset, ...useSystemBarPadding({ bottom: inset }) };
  return (
    <View style={css.screen}>
      {getAppBar(false, title)}
      {isLoading ? (
        getLoadingIndicator(loadingMessage)
      ) : (
        <ScreenBackground padding={padding}>{children}</ScreenBackground>
      )}
    </View>
  );
}

export interface RecordListScreenProps<T> extends RefreshableListProps<T> {
  readonly title: string;
  readonly loadingMessage: string;
  /** True until the first records arrive. */
  readonly isLoading: boolean;
}

/**
 * A record screen that is one list: the indicator until the first `Success`, then the list
 * (empty: the background alone) that can be pulled for a fresh load.
 */
export function RecordListScreen<T>({
  title,
  loadingMessage,
  isLoading,
  ...list
}: RecordListScreenProps<T>) {
  return (
    <RecordScreen title={title} loadingMessage={loadingMessage} isLoading={isLoading}>
      <RefreshableList {...list} />
    </RecordScreen>
  );
}

const inset = 15;

const css = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.dark },
});
