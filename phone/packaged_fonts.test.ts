// The fonts packaged with the phone builds are the cuts tools/phone_fonts.ts makes of the
// font packages' files: a package update or a change of the kept characters needs them made again.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { phoneFont, phoneFontFile, phoneFonts } from '../tools/phone_fonts';

type FontName = keyof typeof phoneFonts;

describe('the fonts packaged with the phone builds', () => {
  it('are the files src/platform/font_files/index.ts packages, one for each font', () => {
    const packaged = readFileSync(`${__dirname}/../src/platform/font_files/index.ts`, 'utf8');
    const required = [...packaged.matchAll(/assets\/fonts\/(\w+)\.ttf/g)].map((match) => match[1]);
    assert.deepEqual(required.sort(), Object.keys(phoneFonts).sort());
  });

  for (const name of Object.keys(phoneFonts) as FontName[]) {
    it(`${name} is the cut of its package's file`, async () => {
      assert.ok(readFileSync(phoneFontFile(name)).equals(await phoneFont(name)));
    });
  }
});
