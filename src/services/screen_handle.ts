import { useMemo } from 'react';

import { useMounted } from '@/lib/mounted';
import type { NoInternetTarget } from '@/utils/check_internet_connection';
import { noInternetDialog } from '@/utils/dialogs';

// What a backend call needs from the screen that started it: a place to show the
// no-internet dialog, and whether the screen is still there to take the result.
export interface ScreenHandle extends NoInternetTarget {
  /** False once the screen has been removed; late results are then dropped. */
  isMounted(): boolean;
}

/** The handle of a screen that answers `isMounted`. */
export function screenHandle(isMounted: () => boolean): ScreenHandle {
  return {
    isMounted,
    showNoInternet: () => {
      void noInternetDialog();
    },
  };
}

/** The calling screen as backend calls see it. */
export function useScreenHandle(): ScreenHandle {
  const isMounted = useMounted();
  return useMemo(() => screenHandle(isMounted), [isMounted]);
}
