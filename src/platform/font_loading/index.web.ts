import { debugLog } from '@/lib/debug_log';

/** How long a family may take before its text is left in the platform font, as expo-font allows. */
const loadTimeoutMs = 6000;

/** A family's name as the page's font set gives it, without the quotes CSS may keep. */
const familyName = (face: FontFace) => face.family.replace(/^"(.*)"$/, '$1');

/** The address a web build gives for a packaged font file: the text itself, or its `uri`. */
function fontUrl(file: unknown): string {
  if (typeof file === 'string') return file;
  const uri = (file as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error(`a font file without an address: ${String(file)}`);
}

/** Loads `family` as `file`, its face of its own; resolves once it is in. */
async function loadFamily(family: string, file: unknown): Promise<void> {
  const face = new FontFace(family, `url("${fontUrl(file)}")`);
  document.fonts.add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${family} took over ${loadTimeoutMs} ms`)),
      loadTimeoutMs,
    );
  });
  try {
    await Promise.race([face.load(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Loads each family; resolves once its text can be drawn. An exported page declares every
 * family with a small file of its common letters: those faces are asked for at once, and the
 * promise does not wait for them, since the browser holds their text back until they are in
 * (their faces' font-display), so that a screen is built while they arrive. Any other family
 * is registered from `file` and waited for; if one fails, its text shows in the platform font.
 */
export function loadFonts(fonts: Readonly<Record<string, unknown>>): Promise<void> {
  const declared = new Set([...document.fonts].map(familyName));
  const loads: Promise<void>[] = [];
  for (const [family, file] of Object.entries(fonts)) {
    if (!declared.has(family)) {
      loads.push(loadFamily(family, file));
      continue;
    }
    // An ASCII sample picks the page's small file of the family.
    document.fonts
      .load(`16px "${family}"`, 'a')
      .catch((error: unknown) => debugLog(`${family} not loaded`, String(error)));
  }
  return Promise.all(loads).then(
    () => undefined,
    (error: unknown) => debugLog('fonts not loaded; the platform fonts are used', String(error)),
  );
}
