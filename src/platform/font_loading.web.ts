import { debugLog } from '../lib/debug_log';

/** A family's name as the page's font set gives it, without the quotes CSS may keep. */
const familyName = (face: FontFace) => face.family.replace(/^"(.*)"$/, '$1');

/**
 * Registers each file under its family name, unless the page already declares that family: an
 * exported page declares and preloads the login screen's own, so that the screen can be drawn
 * without waiting for a font loader's code. The others load through expo-font, fetched then.
 */
export function loadFonts(fonts: Readonly<Record<string, number>>): Promise<void> {
  const declared = new Set([...document.fonts].map(familyName));
  const missing = Object.entries(fonts).filter(([family]) => !declared.has(family));
  if (missing.length === 0) return Promise.resolve();
  return import('expo-font')
    .then(({ loadAsync }) => loadAsync(Object.fromEntries(missing)))
    .catch((error: unknown) =>
      debugLog('fonts not loaded; the platform fonts are used', String(error)),
    );
}
