// app.json holds the app's fixed configuration; this adds what depends on the build.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { guardRelease } from './plugins/release_guard';

export default ({ config }: ConfigContext): ExpoConfig => {
  // EAS sets APP_VARIANT from the build profile (eas.json).
  guardRelease(process.env);
  return config as ExpoConfig;
};
