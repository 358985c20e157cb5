import type { TranslationFile, TranslationFiles } from './locales';

/** A JSON module as `import()` gives it: its object, or that object as `default`. */
function fileOf(module: TranslationFile | { default: TranslationFile }): TranslationFile {
  return (module as { default?: TranslationFile }).default ?? (module as TranslationFile);
}

// The web build puts each file into a file of its own, fetched only for the language in use.
export const translationFiles: TranslationFiles = {
  'hi-IN': () => import('../../assets/translations/hi-IN.json').then(fileOf),
  'mr-IN': () => import('../../assets/translations/mr-IN.json').then(fileOf),
  'gu-IN': () => import('../../assets/translations/gu-IN.json').then(fileOf),
  'kn-IN': () => import('../../assets/translations/kn-IN.json').then(fileOf),
  'te-IN': () => import('../../assets/translations/te-IN.json').then(fileOf),
  'ta-IN': () => import('../../assets/translations/ta-IN.json').then(fileOf),
  'ml-IN': () => import('../../assets/translations/ml-IN.json').then(fileOf),
  'or-IN': () => import('../../assets/translations/or-IN.json').then(fileOf),
  'bn-IN': () => import('../../assets/translations/bn-IN.json').then(fileOf),
};
