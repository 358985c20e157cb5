import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { languageTable, supportedLocales } from './locales';

const folder = join(__dirname, '../../assets/translations');
const readFile = (name: string): Record<string, string> =>
  JSON.parse(readFileSync(join(folder, name), 'utf8'));

describe('translation files', () => {
  const english = readFile('en-US.json');

  it('are the ten locales of the language table', () => {
    expect(readdirSync(folder).sort()).toEqual(supportedLocales.map((l) => `${l}.json`).sort());
    expect(languageTable.map((row) => row.locale)).toEqual([...supportedLocales]);
  });

  it('English maps each of the ten keys to itself', () => {
    expect(Object.keys(english)).toHaveLength(10);
    expect(Object.entries(english).every(([key, text]) => key === text)).toBe(true);
  });

  it.each(supportedLocales.filter((l) => l !== 'en-US'))(
    '%s has exactly the keys of en-US.json, each translated',
    (locale) => {
      const file = readFile(`${locale}.json`);
      expect(Object.keys(file).sort()).toEqual(Object.keys(english).sort());
      for (const [key, text] of Object.entries(file)) {
        expect(text.trim()).not.toBe('');
        expect(text).not.toBe(key);
      }
    },
  );
});
