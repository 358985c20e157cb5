// Points the app's settings at loopback servers for one test file, and puts them back.
import { config } from '@/config';

type Settings = { -readonly [K in keyof typeof config]?: (typeof config)[K] };

export function replaceSettings(settings: Settings): () => void {
  const replaced = Object.entries(settings).map(([key, value]) =>
    jest.replaceProperty(config, key as keyof typeof config, value as never),
  );
  return () => replaced.forEach((property) => property.restore());
}
