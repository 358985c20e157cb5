// `npx tsx scripts/cut_phone_fonts.ts`: rewrites assets/fonts/*.ttf, the fonts packaged with the
// phone builds, as cuts of their packages' files.
import { writeFileSync } from 'node:fs';

import { phoneFont, phoneFontFile, phoneFonts } from '../tools/phone_fonts';

async function cutPhoneFonts(): Promise<void> {
  for (const name of Object.keys(phoneFonts) as (keyof typeof phoneFonts)[]) {
    writeFileSync(phoneFontFile(name), await phoneFont(name));
    console.log(`wrote ${phoneFontFile(name)}`);
  }
}

cutPhoneFonts().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
