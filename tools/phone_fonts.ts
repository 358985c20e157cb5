// The fonts packaged with the phone builds: each font package's file cut to the Latin letters,
// punctuation and signs the app draws, a sixth to under a half of the whole file; a character
// outside them (a rarer letter of Latin Extended-B, an arrow, a letterlike sign) is drawn in the
// phone's own font. `npx tsx scripts/cut_phone_fonts.ts` rewrites assets/fonts/*.ttf with them
// (src/platform/font_files/index.ts packages them).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { codePointsOf, inRanges, subsetOf } from './font_subsets';
import type { CodePointRanges } from './font_subsets';

const root = path.join(__dirname, '..');

/** Each packaged font by its file name, and the package that holds it. */
export const phoneFonts = {
  Arimo_400Regular: 'arimo/400Regular',
  Arimo_500Medium: 'arimo/500Medium',
  Arimo_700Bold: 'arimo/700Bold',
  Prompt_400Regular: 'prompt/400Regular',
  BalooBhaijaan2_400Regular: 'baloo-bhaijaan-2/400Regular',
  BalooBhaijaan2_600SemiBold: 'baloo-bhaijaan-2/600SemiBold',
  BalooBhaijaan2_700Bold: 'baloo-bhaijaan-2/700Bold',
  Comfortaa_300Light: 'comfortaa/300Light',
} as const;

const keptRanges: CodePointRanges = [
  [0x0000, 0x017f], // Latin and Latin Extended-A, with the accented letters of names typed in it
  [0x0218, 0x021b], // Romanian's comma-below letters, the only ones of Latin Extended-B kept
  [0x0300, 0x036f], // combining accents
  [0x2000, 0x206f], // general punctuation
  [0x20a0, 0x20cf], // currency signs, ₹ among them
  [0x2192, 0x2192], // →, the one arrow the app draws
];

export const phoneFontFile = (name: keyof typeof phoneFonts) =>
  path.join(root, 'assets', 'fonts', `${name}.ttf`);

/** The packaged file of font `name`, cut to the kept ranges. */
export async function phoneFont(name: keyof typeof phoneFonts): Promise<Buffer> {
  const whole = readFileSync(
    path.join(root, 'node_modules', '@expo-google-fonts', phoneFonts[name], `${name}.ttf`),
  );
  const kept = (await codePointsOf(whole)).filter(inRanges(keptRanges));
  return subsetOf(whole, kept, 'truetype');
}
