import { OrientationLock, lockAsync } from 'expo-screen-orientation';

import { debugLog } from '@/lib/debug_log';

/** Keeps the app upright; applying it again is harmless. */
export function lockPortrait(): void {
  lockAsync(OrientationLock.PORTRAIT).catch((error: unknown) =>
    debugLog('portrait lock not applied', String(error)),
  );
}
