import english from '@/assets/translations/en-US.json';
import { languageTable } from '@/i18n/language_table';
import { supportedLocales } from '@/i18n/locales';

import { translationFiles } from './index';

// That every file holds exactly the English file's keys is the type check's to find.
describe('translation files', () => {
  it('are the locales of the language table, in its order', () => {
    expect(languageTable.map((row) => row.locale)).toEqual([...supportedLocales]);
  });

  it('English maps each key to itself', () => {
    expect(Object.entries(english).every(([key, text]) => key === text)).toBe(true);
  });

  it.each(Object.entries(translationFiles))('%s translates every key', async (_, load) => {
    for (const [key, text] of Object.entries(await load())) {
      expect(text.trim()).not.toBe('');
      expect(text).not.toBe(key);
    }
  });
});
