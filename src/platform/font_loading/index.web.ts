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

/** Loads `family`: the page's own faces of it when it declares them, else `file` as its face. */
async function loadFamily(family: string, file: unknown, declared: boolean): Promise<void> {
  let loading: Promise<unknown>;
  if (declared) {
    // An ASCII sample picks the page's small file of the family.
    loading = document.fonts.load(`16px "${family}"`, 'a');
  } else {
    const face = new FontFace(family, `url("${fontUrl(file)}")`);
    document.fonts.add(face);
    loading = face.load();
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${family} took over ${loadTimeoutMs} ms`)),
      loadTimeoutMs,
    );
  });
  try {
    await Promise.race([loading, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Registers each file under its family name with the browser's own font loading, unless the
 * page already declares that family: an exported page declares every family with a small file
 * of its common letters (and preloads the login screen's, so that the screen can be drawn
 * without waiting for any code), and those faces are loaded instead. Resolves once all are in,
 * or once one failed, in which case its text shows in the platform font.
 */
export function loadFonts(fonts: Readonly<Record<string, unknown>>): Promise<void> {
  const declared = new Set([...document.fonts].map(familyName));
  return Promise.all(
    Object.entries(fonts).map(([family, file]) => loadFamily(family, file, declared.has(family))),
  ).then(
    () => undefined,
    (error: unknown) => debugLog('fonts not loaded; the platform fonts are used', String(error)),
  );
}
