// app.json holds the app's fixed configuration; this adds what depends on the build.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { guardRelease } from './plugins/release_guard';
import { withoutDevClient } from './plugins/without_dev_client';

/**
 * Each variant's name and store identity: they differ, so a development or preview build
 * sits beside the store app on a phone instead of replacing it.
 */
const variants = {
  development: { name: 'Quillmora (Dev)', id: 'com.quillmora.app.dev' },
  preview: { name: 'Quillmora (Preview)', id: 'com.quillmora.app.preview' },
  production: { name: 'Quillmora', id: 'com.quillmora.app' },
} as const;

type Variant = keyof typeof variants;

const isVariant = (name: string): name is Variant => Object.hasOwn(variants, name);

export default ({ config }: ConfigContext): ExpoConfig => {
  // EAS sets APP_VARIANT from the build profile (eas.json); a build made here without one is
  // a development build.
  const variant = process.env.APP_VARIANT ?? 'development';
  if (!isVariant(variant)) {
    throw new Error(`APP_VARIANT must be one of ${Object.keys(variants).join(', ')}: ${variant}`);
  }
  guardRelease(process.env);
  const { name, id } = variants[variant];
  const app = {
    ...config,
    name,
    android: { ...config.android, package: id },
    ios: { ...config.ios, bundleIdentifier: id },
  } as ExpoConfig;
  return variant === 'development' ? app : withoutDevClient(app);
};
