import type { LocaleCandidate } from './translations';

/**
 * The browser's first preferred language, read from its tag: expo-localization builds an
 * `Intl` locale for it on web, which costs the first screen time for the same two codes.
 */
export function deviceLocale(): LocaleCandidate {
  const [languageCode, ...subtags] = (navigator.languages[0] ?? navigator.language).split('-');
  // The region follows an optional script subtag: "zh-Hant-TW", "hi-IN", "es-419".
  const countryCode = subtags.find((subtag) => /^([A-Za-z]{2}|\d{3})$/.test(subtag));
  return { languageCode, countryCode };
}
