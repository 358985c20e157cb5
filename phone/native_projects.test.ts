// The native projects `expo prebuild` makes from the app config, offline and in a folder of
// their own, checked for what the stores and a phone will see.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { repoRoot, webBuildFlags } from '../scripts/web_build';

const projectDir = mkdtempSync(path.join(tmpdir(), 'quillmora-prebuild-'));
const read = (file: string) => readFileSync(path.join(projectDir, file), 'utf8');

before(async () => {
  // What the app config reads; node_modules is shared, so the copy costs nothing.
  for (const entry of [
    'app.json',
    'app.config.ts',
    'package.json',
    'assets',
    'plugins',
    'src/placeholders.json',
  ]) {
    cpSync(path.join(repoRoot, entry), path.join(projectDir, entry), { recursive: true });
  }
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, ...webBuildFlags };
  await promisify(execFile)(
    path.join(repoRoot, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--clean'],
    { cwd: projectDir, env, timeout: 180_000 },
  );
});

after(() => rmSync(projectDir, { recursive: true, force: true }));

describe('the Android project', () => {
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');

  it('has our package id and version', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /applicationId 'com\.quillmora\.app'/);
    assert.match(gradle, /versionCode 1\b/);
  });

  it('asks for the internet only, and removes what libraries would add', () => {
    const asked = [...manifest().matchAll(/<uses-permission android:name="([^"]+)"\/>/g)];
    assert.deepEqual(
      asked.map(([, name]) => name),
      ['android.permission.INTERNET'],
    );
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'VIBRATE',
    ]) {
      assert.match(
        manifest(),
        new RegExp(
          `<uses-permission android:name="android\\.permission\\.${name}" tools:node="remove"/>`,
        ),
      );
    }
  });

  it('may open the messaging app and is held in portrait', () => {
    assert.match(
      manifest(),
      /<queries>[\s\S]*<data android:scheme="whatsapp"\/>[\s\S]*<\/queries>/,
    );
    assert.match(
      manifest(),
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
  });

  it('lets only a debug build talk plain http', () => {
    assert.doesNotMatch(manifest(), /usesCleartextTraffic="true"|networkSecurityConfig/);
    assert.match(read('android/app/src/debug/AndroidManifest.xml'), /usesCleartextTraffic="true"/);
  });

  it('has our launcher icons, a dark splash with the logo and the dark interface style', () => {
    const res = 'android/app/src/main/res';
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher.webp',
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ]) {
      assert.ok(existsSync(path.join(projectDir, res, file)), file);
    }
    const colors = read(`${res}/values/colors.xml`);
    assert.match(colors, /<color name="splashscreen_background">#1A2736<\/color>/);
    assert.match(colors, /<color name="iconBackground">#1A2736<\/color>/);
    assert.match(
      read(`${res}/values/strings.xml`),
      /name="expo_system_ui_user_interface_style"[^>]*>dark</,
    );
  });
});

describe('the iOS project', () => {
  const plist = () => read('ios/Quillmora/Info.plist');
  /** The value element under `key` in Info.plist: `<string>…</string>`, `<false/>`, `<array>…</array>`. */
  const entry = (key: string) =>
    plist().match(new RegExp(`<key>${key}</key>\\s*(<(\\w+)>[\\s\\S]*?</\\2>|<\\w+/>)`))?.[1] ?? '';

  it('has our bundle id and build number', () => {
    const project = read('ios/Quillmora.xcodeproj/project.pbxproj');
    assert.match(project, /PRODUCT_BUNDLE_IDENTIFIER = "com\.quillmora\.app";/);
    assert.equal(entry('CFBundleVersion'), '<string>1</string>');
  });

  it('is held in portrait, dark, with a light status bar', () => {
    assert.deepEqual(
      [...entry('UISupportedInterfaceOrientations').matchAll(/<string>(\w+)<\/string>/g)].map(
        ([, o]) => o,
      ),
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    );
    assert.equal(entry('UIUserInterfaceStyle'), '<string>Dark</string>');
    assert.equal(entry('UIStatusBarStyle'), '<string>UIStatusBarStyleLightContent</string>');
  });

  it('refuses plain http but to the local network (a development server)', () => {
    assert.match(entry('NSAppTransportSecurity'), /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    assert.match(entry('NSAppTransportSecurity'), /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
  });

  it('has an opaque 1024 px app icon and a splash with the logo', () => {
    const assets = 'ios/Quillmora/Images.xcassets';
    const icon = readFileSync(
      path.join(projectDir, assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    // The PNG header: 1024 × 1024, colour type 2 (RGB, no alpha), as the App Store demands.
    assert.deepEqual([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]], [1024, 1024, 2]);
    assert.ok(existsSync(path.join(projectDir, assets, 'SplashScreenLogo.imageset/image@3x.png')));
    assert.equal(entry('UILaunchStoryboardName'), '<string>SplashScreen</string>');
  });
});
