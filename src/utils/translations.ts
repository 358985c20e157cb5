import { useSyncExternalStore } from 'react';

import { deviceLocale, readSavedLanguage, saveLanguage } from '@/i18n/device_language';
import { defaultLocale, matchLocale } from '@/i18n/locales';
import type { AppLocale, LocaleCandidate, TranslationFile, TranslationKey } from '@/i18n/locales';
import { translationFiles } from '@/i18n/translation_files';
import { debugLog } from '@/lib/debug_log';

// English keys are their own texts, so English needs no file at all.
function loadFile(locale: AppLocale): Promise<TranslationFile | undefined> {
  return locale === 'en-US' ? Promise.resolve(undefined) : translationFiles[locale]();
}

/** The saved form is the language and country codes joined by an underscore, e.g. "hi_IN". */
function parseSaved(saved: string): LocaleCandidate {
  const [languageCode, countryCode] = saved.split('_');
  return { languageCode, countryCode };
}

async function readSavedLocale(): Promise<LocaleCandidate | undefined> {
  try {
    const saved = await readSavedLanguage();
    return saved ? parseSaved(saved) : undefined;
  } catch (error) {
    debugLog('Reading the saved locale failed:', error);
    return undefined;
  }
}

/** The locale in use and its texts; English has none, its keys being its texts. */
let active: { locale: AppLocale; texts: TranslationFile | undefined } = {
  locale: defaultLocale,
  texts: undefined,
};
/** Keys already reported missing in the active locale, so each is logged once. */
let reported = new Set<string>();
const listeners = new Set<() => void>();

function activate(locale: AppLocale, texts: TranslationFile | undefined): void {
  active = { locale, texts };
  reported = new Set();
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Picks the saved locale, else the device's, loads its file and starts the lookup.
 * A key missing from the file shows the key itself, its English text.
 */
export async function initLocalisation(): Promise<void> {
  try {
    const locale = matchLocale((await readSavedLocale()) ?? deviceLocale());
    activate(locale, await loadFile(locale));
  } catch (error) {
    // The device's locale or a translation file failed: the app starts all the same.
    debugLog('Localisation did not start; English (United States) is used:', String(error));
    activate(defaultLocale, undefined);
  }
}

/** Loads the locale's file, redraws every `useLocale` user in it, then saves the choice. */
export async function setAppLocale(locale: AppLocale): Promise<void> {
  try {
    activate(locale, await loadFile(locale));
  } catch (error) {
    // Its file could not be fetched (offline in the browser): the language stays as it was.
    debugLog('The language file did not load:', String(error));
    return;
  }
  const [language, country] = locale.split('-');
  try {
    await saveLanguage(`${language}_${country}`);
  } catch (error) {
    debugLog('Saving the locale failed:', error);
  }
}

export function currentLocale(): AppLocale {
  return active.locale;
}

/** The current locale; the calling component redraws when it changes. */
export function useLocale(): AppLocale {
  return useSyncExternalStore(subscribe, currentLocale);
}

function t(key: TranslationKey): string {
  if (active.texts === undefined) return key;
  // The type check holds every file to the keys; one that arrives without a key all the same
  // shows the English text.
  const text: string | undefined = active.texts[key];
  if (text !== undefined) return text;
  if (!reported.has(key)) {
    reported.add(key);
    debugLog(`No translation of "${key}" for ${active.locale}`);
  }
  return key;
}

/** The translated texts; read them in a component that calls `useLocale`. */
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
