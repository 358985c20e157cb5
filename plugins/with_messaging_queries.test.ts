/** @jest-environment node */
// The manifest `expo prebuild` would write for Android, made from the project's own app config
// through Expo's config-plugin API in introspection mode (no native folder, no network).

import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { XML, compileModsAsync } from 'expo/config-plugins';
import type { AndroidManifest } from 'expo/config-plugins';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

async function generatedAndroidManifest(): Promise<string> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  const compiled = await compileModsAsync(exp, {
    projectRoot,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const manifest = compiled._internal?.modResults?.android?.manifest as AndroidManifest;
  return XML.format(manifest);
}

describe('with_messaging_queries', () => {
  it('declares the messaging app scheme among the queried intents, once', async () => {
    const xml = await generatedAndroidManifest();
    const queries = xml.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
    expect(queries).toMatch(
      /<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="whatsapp"\/>\s*<\/intent>/,
    );
    expect(xml.match(/android:scheme="whatsapp"/g)).toHaveLength(1);
  });
});
