import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted: false once it has been removed. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
