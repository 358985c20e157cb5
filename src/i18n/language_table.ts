// The language screen's names of the interface languages, kept off the first screen's path.
import type { AppLocale } from './locales';

export interface LanguageRow {
  readonly english: string;
  readonly native: string;
  readonly locale: AppLocale;
}

/** The language screen's rows, in this order. */
export const languageTable: readonly LanguageRow[] = [
  { english: 'English', native: 'English', locale: 'en-US' },
  { english: 'Hindi', native: 'हिन्दी', locale: 'hi-IN' },
  { english: 'Marathi', native: 'मराठी', locale: 'mr-IN' },
  { english: 'Gujarati', native: 'ગુજરાતી', locale: 'gu-IN' },
  { english: 'Kannada', native: 'ಕನ್ನಡ', locale: 'kn-IN' },
  { english: 'Telugu', native: 'తెలుగు', locale: 'te-IN' },
  { english: 'Tamil', native: 'தமிழ்', locale: 'ta-IN' },
  { english: 'Malayalam', native: 'മലയാളം', locale: 'ml-IN' },
  { english: 'Odia', native: 'ଓଡ଼ିଆ', locale: 'or-IN' },
  { english: 'Bengali', native: 'বাংলা', locale: 'bn-IN' },
];
