import type { TranslationFiles } from '@/i18n/locales';

// A phone holds the whole app in one bundle; Metro bundles JSON only through `require`
// calls with literal paths. The web's typed imports hold these files to the English keys.
export const translationFiles: TranslationFiles = {
  'hi-IN': async () => require('@/assets/translations/hi-IN.json'),
  'mr-IN': async () => require('@/assets/translations/mr-IN.json'),
  'gu-IN': async () => require('@/assets/translations/gu-IN.json'),
  'kn-IN': async () => require('@/assets/translations/kn-IN.json'),
  'te-IN': async () => require('@/assets/translations/te-IN.json'),
  'ta-IN': async () => require('@/assets/translations/ta-IN.json'),
  'ml-IN': async () => require('@/assets/translations/ml-IN.json'),
  'or-IN': async () => require('@/assets/translations/or-IN.json'),
  'bn-IN': async () => require('@/assets/translations/bn-IN.json'),
};
