import { matchLocale } from './locales';
import type { LocaleCandidate } from './locales';

describe('matchLocale', () => {
  it.each<[LocaleCandidate, string]>([
    [{ languageCode: 'hi', countryCode: 'IN' }, 'hi-IN'],
    [{ languageCode: 'bn', countryCode: 'IN' }, 'bn-IN'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en-US'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en-US'],
    [{ languageCode: 'en', countryCode: 'IN' }, 'en-US'],
    [{ languageCode: 'hi', countryCode: null }, 'en-US'],
    [{ languageCode: 'ta', countryCode: 'LK' }, 'en-US'],
    [{ languageCode: null, countryCode: null }, 'en-US'],
  ])('%j → %s', (candidate, locale) => {
    expect(matchLocale(candidate)).toBe(locale);
  });
});
