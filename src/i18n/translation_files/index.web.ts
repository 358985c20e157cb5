import type { TranslationFile, TranslationFiles, TranslationKey } from '@/i18n/locales';

/**
 * A JSON module as `import()` gives it: its object as `default`, or the object itself. Typed by
 * the file, it is where the type check holds each language's file (the phones' too) to the
 * English file's keys: a file that lacks one of them, or holds another, fails it.
 */
function fileOf<T extends TranslationFile>(module: {
  default: T & Readonly<Record<Exclude<keyof T, TranslationKey>, never>>;
}): TranslationFile {
  return (module as { default?: T }).default ?? (module as unknown as T);
}

// The web build puts each file into a file of its own, fetched only for the language in use.
export const translationFiles: TranslationFiles = {
  'hi-IN': () => import('@/assets/translations/hi-IN.json').then((json) => fileOf(json)),
  'mr-IN': () => import('@/assets/translations/mr-IN.json').then((json) => fileOf(json)),
  'gu-IN': () => import('@/assets/translations/gu-IN.json').then((json) => fileOf(json)),
  'kn-IN': () => import('@/assets/translations/kn-IN.json').then((json) => fileOf(json)),
  'te-IN': () => import('@/assets/translations/te-IN.json').then((json) => fileOf(json)),
  'ta-IN': () => import('@/assets/translations/ta-IN.json').then((json) => fileOf(json)),
  'ml-IN': () => import('@/assets/translations/ml-IN.json').then((json) => fileOf(json)),
  'or-IN': () => import('@/assets/translations/or-IN.json').then((json) => fileOf(json)),
  'bn-IN': () => import('@/assets/translations/bn-IN.json').then((json) => fileOf(json)),
};
