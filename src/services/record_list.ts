import { useCallback, useEffect, useState } from 'react';

import { Success } from './api_client';
import type { ApiResult } from './api_client';
import { useScreenHandle } from './screen_handle';
import type { ScreenHandle } from './screen_handle';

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
