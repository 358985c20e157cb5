// The device's side of the interface language: its preferred locale and the saved choice.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import type { LocaleCandidate } from '@/i18n/locales';

const storageKey = 'locale';

/** The saved choice, e.g. "hi_IN", or null before the first choice. */
export function readSavedLanguage(): Promise<string | null> {
  return AsyncStorage.getItem(storageKey);
}

export function saveLanguage(saved: string): Promise<void> {
  return AsyncStorage.setItem(storageKey, saved);
}

/** The device's first preferred locale. */
export function deviceLocale(): LocaleCandidate {
  const [first] = getLocales();
  return { languageCode: first?.languageCode, countryCode: first?.regionCode };
}
