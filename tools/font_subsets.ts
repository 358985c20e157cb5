// Cutting a font file down to some of its characters: for the web page's small files and
// the fonts packaged with the phone builds.
import subsetFont from 'subset-font';

/** Inclusive ranges of code points. */
export type CodePointRanges = readonly (readonly [number, number])[];

export const inRanges =
  (ranges: CodePointRanges) =>
  (codePoint: number): boolean =>
    ranges.some(([first, last]) => codePoint >= first && codePoint <= last);

/** The code points a font file maps to glyphs, in order. */
export async function codePointsOf(font: Buffer): Promise<number[]> {
  const harfbuzz = await import('harfbuzzjs');
  const face = new harfbuzz.Face(new harfbuzz.Blob(font));
  return Array.from(face.collectUnicodes()).sort((a, b) => a - b);
}

/**
 * The glyphs of `font` for `codePoints`, without hinting: phones do not use it, and it is a
 * third of some files. (`noHinting` is subset-font's, missing from its types.)
 */
export function subsetOf(
  font: Buffer,
  codePoints: readonly number[],
  targetFormat: 'woff2' | 'truetype',
): Promise<Buffer> {
  const options = { targetFormat, noHinting: true };
  return subsetFont(font, String.fromCodePoint(...codePoints), options);
}
