import { loadAsync } from 'expo-font';

import { debugLog } from '@/lib/debug_log';

/**
 * Registers each file under its family name; resolves once all are in, or once one failed, in
 * which case its text shows in the platform font.
 */
export function loadFonts(fonts: Readonly<Record<string, number>>): Promise<void> {
  return loadAsync(fonts).catch((error: unknown) =>
    debugLog('fonts not loaded; the platform fonts are used', String(error)),
  );
}
