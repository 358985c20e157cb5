import type { ReactElement } from 'react';

/** What a list that can be pulled down for a fresh load is given, on phones and on the web. */
export interface PullToRefreshProps {
  /** Runs when a pull is let go; the spinner ends at once. Without it the list cannot be pulled. */
  readonly onRefresh: (() => void) | undefined;
  /** The spinner's colours, in the look of the list's owner. */
  readonly spinner: { readonly color: string; readonly background: string };
  /** The list: a scroll view, a flat list. */
  readonly children: ReactElement<{ refreshControl?: ReactElement }>;
}
