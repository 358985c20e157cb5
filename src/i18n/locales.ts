// The interface languages and how a saved or device locale picks one of them.
import type englishFile from '@/assets/translations/en-US.json';

/** The interface languages, in the order a saved or device locale is matched against. */
export const supportedLocales = [
  'en-US',
  'hi-IN',
  'mr-IN',
  'gu-IN',
  'kn-IN',
  'te-IN',
  'ta-IN',
  'ml-IN',
  'or-IN',
  'bn-IN',
] as const;

export type AppLocale = (typeof supportedLocales)[number];

export const defaultLocale: AppLocale = 'en-US';

/** A translated text's key: its English wording, as the English file lists it. */
export type TranslationKey = keyof typeof englishFile;

/** A language's texts by key, one for every key. */
export type TranslationFile = Readonly<Record<TranslationKey, string>>;

/** Each language's texts but English, whose keys are its texts. */
export type TranslationFiles = Record<Exclude<AppLocale, 'en-US'>, () => Promise<TranslationFile>>;

export interface LocaleCandidate {
  readonly languageCode: string | null | undefined;
  readonly countryCode: string | null | undefined;
}

/** The first supported locale with the candidate's language and country, else en-US. */
export function matchLocale(candidate: LocaleCandidate): AppLocale {
  const language = candidate.languageCode?.toLowerCase();
  const country = candidate.countryCode?.toUpperCase();
  return supportedLocales.find((locale) => locale === `${language}-${country}`) ?? defaultLocale;
}
