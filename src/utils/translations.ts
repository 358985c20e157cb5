import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { debugLog } from './debug_log';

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

const defaultLocale: AppLocale = 'en-US';
const storageKey = 'locale';

type TranslationFile = Record<string, string>;

// Metro bundles JSON only through `require` calls with literal paths.
const translationFiles: Record<AppLocale, () => TranslationFile> = {
  'en-US': () => require('../../assets/translations/en-US.json'),
  'hi-IN': () => require('../../assets/translations/hi-IN.json'),
  'mr-IN': () => require('../../assets/translations/mr-IN.json'),
  'gu-IN': () => require('../../assets/translations/gu-IN.json'),
  'kn-IN': () => require('../../assets/translations/kn-IN.json'),
  'te-IN': () => require('../../assets/translations/te-IN.json'),
  'ta-IN': () => require('../../assets/translations/ta-IN.json'),
  'ml-IN': () => require('../../assets/translations/ml-IN.json'),
  'or-IN': () => require('../../assets/translations/or-IN.json'),
  'bn-IN': () => require('../../assets/translations/bn-IN.json'),
};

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

/** The saved form is the language and country codes joined by an underscore, e.g. "hi_IN". */
function parseSaved(saved: string): LocaleCandidate {
  const [languageCode, countryCode] = saved.split('_');
  return { languageCode, countryCode };
}

async function readSavedLocale(): Promise<LocaleCandidate | undefined> {
  try {
    const saved = await AsyncStorage.getItem(storageKey);
    return saved ? parseSaved(saved) : undefined;
  } catch (error) {
    debugLog('Reading the saved locale failed:', error);
    return undefined;
  }
}

function deviceLocale(): LocaleCandidate {
  const [first] = getLocales();
  return { languageCode: first.languageCode, countryCode: first.regionCode };
}

function loadFile(locale: AppLocale): void {
  if (!i18next.hasResourceBundle(locale, 'translation')) {
    i18next.addResourceBundle(locale, 'translation', translationFiles[locale]());
  }
}

/**
 * Picks the saved locale, else the device's, loads its file and starts the lookup.
 * A key missing from the file shows the key itself, its English text.
 */
export async function initLocalisation(): Promise<void> {
  try {
    await startLookup(matchLocale((await readSavedLocale()) ?? deviceLocale()));
  } catch (error) {
    // The device's locale or a translation file failed: the app starts all the same.
    debugLog('Localisation did not start; English (United States) is used:', String(error));
    await startLookup(defaultLocale);
  }
}

async function startLookup(locale: AppLocale): Promise<void> {
  await i18next.use(initReactI18next).init({
    lng: locale,
    resources: { [locale]: { translation: translationFiles[locale]() } },
    fallbackLng: false,
    load: 'currentOnly',
    // Keys are English sentences, with dots and colons of their own.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    saveMissing: true,
    saveMissingTo: 'current',
    missingKeyHandler: (languages, _namespace, key) => {
      debugLog(`No translation of "${key}" for ${languages.join(', ')}`);
    },
  });
}

/** Loads the locale's file, redraws every `useTranslation` user in it, then saves the choice. */
export async function setAppLocale(locale: AppLocale): Promise<void> {
  loadFile(locale);
  await i18next.changeLanguage(locale);
  const [language, country] = locale.split('-');
  try {
    await AsyncStorage.setItem(storageKey, `${language}_${country}`);
  } catch (error) {
    debugLog('Saving the locale failed:', error);
  }
}

export function currentLocale(): AppLocale {
  return supportedLocales.find((locale) => locale === i18next.language) ?? defaultLocale;
}

/** The current locale; the calling component redraws when it changes. */
export function useLocale(): AppLocale {
  const { i18n } = useTranslation();
  return supportedLocales.find((locale) => locale === i18n.language) ?? defaultLocale;
}

const t = (key: string): string => i18next.t(key);

/** The translated texts; read them in a component that calls `useLocale` or `useTranslation`. */
export const translations = {
  get phoneNumer() {
    return t('Phone Number');
  },
  get password() {
    return t('Password');
  },
  get login() {
    return t('Log In');
  },
  get notaMember() {
    return t('Not a member yet?');
  },
  get signUp() {
    return t('Sign Up');
  },
  get forgotPassword() {
    return t('Forgot Password?');
  },
  get contactUs() {
    return t('Contact Us');
  },
  get changeLang() {
    return t('Change Language?');
  },
  get selectLang() {
    return t('Select Language');
  },
  get msgPassword() {
    return t('I forgot my Password, Please reset.');
  },
};
