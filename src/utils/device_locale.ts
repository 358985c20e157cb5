/*
 * Takes the first entry of the system's locale list and passes its region on as countryCode.
 */
import { getLocales } from 'expo-localization';

import type { LocaleCandidate } from './translations';

/** The device's first preferred locale. */
export function deviceLocale(): LocaleCandidate {
  const [first] = getLocales();
  return { languageCode: first.languageCode, countryCode: first.regionCode };
}
