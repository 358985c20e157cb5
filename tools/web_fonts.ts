// The app's fonts in the exported web page. Each family is declared twice: a small WOFF2 of its
// common letters and signs, and the packaged file behind it for the rest of what the family
// covers, fetched only if text on a screen needs one of those characters. The login screen
// waits for about 7 KB a family instead of the whole file and draws without a font loader's
// code; the later screens' families load their small files once the rest of the app is in,
// instead of some 500 KB of whole files.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { codePointsOf, inRanges, subsetOf } from './font_subsets';
import type { CodePointRanges } from './font_subsets';

/** The login screen's families and their files (`firstScreenFonts` in src/utils/styles.ts). */
export const firstScreenFontFaces = {
  Arimo: 'Arimo_400Regular',
  'Arimo-Medium': 'Arimo_500Medium',
  'Arimo-Bold': 'Arimo_700Bold',
  Prompt: 'Prompt_400Regular',
} as const;

/** The later screens' families and their files (`laterFonts` in src/utils/styles.ts). */
export const laterFontFaces = {
  BalooBhaijaan2: 'BalooBhaijaan2_400Regular',
  'BalooBhaijaan2-SemiBold': 'BalooBhaijaan2_600SemiBold',
  'BalooBhaijaan2-Bold': 'BalooBhaijaan2_700Bold',
  CaviarDreams: 'Comfortaa_300Light',
} as const;

/**
 * The code points of the small file, as inclusive ranges, when the family has them: what the
 * app's own English texts draw. Each further range costs bytes before the first screen (Latin-1
 * 3 KB a file, Latin Extended-A and B and the letterlike symbols 10 more); a text that needs
 * one of those letters, a typed name with accents, gets it from the packaged file.
 */
const smallFileRanges: CodePointRanges = [
  [0x0020, 0x007e], // ASCII
  [0x00a0, 0x00a0], // no-break space
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x20b9, 0x20b9], // ₹
];

const inSmallFileRanges = inRanges(smallFileRanges);

/** "U+0-24F,U+2C6": the CSS form of a sorted list of code points. */
function unicodeRange(codePoints: readonly number[]): string {
  const ranges: [number, number][] = [];
  for (const codePoint of codePoints) {
    const last = ranges[ranges.length - 1];
    if (last !== undefined && codePoint === last[1] + 1) last[1] = codePoint;
    else ranges.push([codePoint, codePoint]);
  }
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

interface FontFile {
  readonly href: string;
  readonly codePoints: readonly number[];
}

interface FontFiles {
  readonly family: string;
  /** The small file and the code points it holds. */
  readonly small: FontFile;
  /** The packaged file and the code points only it holds. */
  readonly rest: FontFile;
}

const href = (relativePath: string) => `/assets/${relativePath.split(path.sep).join('/')}`;

/** Writes the small file of `font` beside the exported one, named by its content hash too. */
async function splitFont(assetsDir: string, exported: string, family: string): Promise<FontFiles> {
  const file = readFileSync(path.join(assetsDir, exported));
  const codePoints = await codePointsOf(file);
  const common = codePoints.filter(inSmallFileRanges);
  const rest = codePoints.filter((codePoint) => !inSmallFileRanges(codePoint));
  const small = await subsetOf(file, common, 'woff2');
  const hash = createHash('md5').update(small).digest('hex');
  const smallName = exported.replace(/\.[0-9a-f]{32}\.ttf$/, `.latin.${hash}.woff2`);
  writeFileSync(path.join(assetsDir, smallName), small);
  return {
    family,
    small: { href: href(smallName), codePoints: common },
    rest: { href: href(exported), codePoints: rest },
  };
}

/** Splits the exported file of each family of `faces` (family → file name). */
function splitFonts(
  assetsDir: string,
  exported: readonly string[],
  faces: Readonly<Record<string, string>>,
): Promise<FontFiles[]> {
  return Promise.all(
    Object.entries(faces).map(([family, font]) => {
      // The export names each file by its content hash: Arimo_400Regular.<md5>.ttf
      const pattern = new RegExp(`(^|/)${font}\\.[0-9a-f]{32}\\.ttf$`);
      const file = exported.find((name) => pattern.test(name));
      if (file === undefined) throw new Error(`the web export holds no font file ${font}`);
      return splitFont(assetsDir, file, family);
    }),
  );
}

/**
 * Adds the app's fonts to the exported index.html: for each family an `@font-face` rule per
 * file. Until a family's file is in, its text is held back ("block") rather than drawn in
 * another font first. The app's code asks for the login screen's faces as it starts and draws
 * the screen while they arrive: asked for by the page itself, they would share the link with
 * that code, which the screen waits for longer.
 */
export async function declareFonts(outputDir: string): Promise<void> {
  const assetsDir = path.join(outputDir, 'assets');
  const exported = readdirSync(assetsDir, { recursive: true }).map(String);
  const firstScreen = await splitFonts(assetsDir, exported, firstScreenFontFaces);
  const later = await splitFonts(assetsDir, exported, laterFontFaces);
  const face = (family: string, { href, codePoints }: FontFile, format: string) =>
    `@font-face{font-family:"${family}";src:url("${href}") format("${format}");` +
    `font-display:block;unicode-range:${unicodeRange(codePoints)}}`;
  // Of faces with the same family and style, the browser tries the last declared first.
  const rules = [...firstScreen, ...later].flatMap(({ family, small, rest }) => [
    ...(rest.codePoints.length > 0 ? [face(family, rest, 'truetype')] : []),
    face(family, small, 'woff2'),
  ]);
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const head = `<style id="app-fonts">${rules.join('')}</style>`;
  writeFileSync(indexFile, html.replace('</head>', `${head}</head>`));
}
