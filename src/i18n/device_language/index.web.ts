// The browser's side of the interface language, read the way AsyncStorage and
// expo-localization read it there, without their code on the first screen's path.
import type { LocaleCandidate } from '@/i18n/locales';

// AsyncStorage's key in a browser is the page's own storage key, so earlier choices are found.
const storageKey = 'locale';

// Async like AsyncStorage, so that a storage the browser refuses rejects instead of throwing.
export async function readSavedLanguage(): Promise<string | null> {
  return window.localStorage.getItem(storageKey);
}

export async function saveLanguage(saved: string): Promise<void> {
  window.localStorage.setItem(storageKey, saved);
}

/** The browser's first preferred locale, read from its language tag. */
export function deviceLocale(): LocaleCandidate {
  const [languageCode, ...subtags] = (navigator.languages[0] ?? navigator.language).split('-');
  // The region follows an optional script subtag: "zh-Hant-TW", "hi-IN", "es-419".
  return { languageCode, countryCode: subtags.find((tag) => /^([A-Za-z]{2}|\d{3})$/.test(tag)) };
}
