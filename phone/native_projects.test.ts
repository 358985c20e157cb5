// The native projects `expo prebuild` makes from the app config for each build profile of
// eas.json, offline and in folders of their own, checked for what the stores and a phone will see.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import plist from '@expo/plist';

import { buildProfileEnv, easBuildProfiles } from '../tools/build_profiles';
import { exportFlags, repoRoot } from '../tools/web_build';

/** What an operator puts in place of eas.json's placeholders before a store build. */
const storeSettings = {
  EXPO_PUBLIC_BASE_URL: 'https://api.quillmora.app/api/',
  EXPO_PUBLIC_REACHABILITY_URLS: 'https://api.quillmora.app/health',
  EXPO_PUBLIC_TIME_URL: 'https://api.quillmora.app/health',
  EXPO_PUBLIC_PRIVACY_URL: 'https://quillmora.app/privacy',
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://quillmora.app/delete-account',
  EXPO_PUBLIC_SUPPORT_NUMBER: '+919812345678',
};

/** Each variant: its build profile's environment, what it is called and its store identity. */
const variants = [
  {
    profile: 'development',
    env: buildProfileEnv(easBuildProfiles, 'development'),
    name: 'Quillmora (Dev)',
    id: 'com.quillmora.app.dev',
    devClient: true,
  },
  {
    profile: 'preview',
    env: buildProfileEnv(easBuildProfiles, 'preview'),
    name: 'Quillmora (Preview)',
    id: 'com.quillmora.app.preview',
    devClient: false,
  },
  {
    profile: 'production',
    env: { ...buildProfileEnv(easBuildProfiles, 'production'), ...storeSettings },
    name: 'Quillmora',
    id: 'com.quillmora.app',
    devClient: false,
  },
] as const;

type Profile = (typeof variants)[number]['profile'];

const workDir = mkdtempSync(path.join(tmpdir(), 'quillmora-prebuild-'));
const projectDir = (profile: Profile) => path.join(workDir, profile);
const read = (profile: Profile, file: string) =>
  readFileSync(path.join(projectDir(profile), file), 'utf8');

/** The iOS project's name, which prebuild takes from the app's name. */
function iosProjectName(profile: Profile): string {
  const project = readdirSync(path.join(projectDir(profile), 'ios')).find((name) =>
    name.endsWith('.xcodeproj'),
  );
  assert.ok(project, `no Xcode project for ${profile}`);
  return project.slice(0, -'.xcodeproj'.length);
}

const infoPlist = (profile: Profile) =>
  plist.parse(read(profile, `ios/${iosProjectName(profile)}/Info.plist`)) as Record<
    string,
    unknown
  >;
const xcodeProject = (profile: Profile) =>
  read(profile, `ios/${iosProjectName(profile)}.xcodeproj/project.pbxproj`);
const manifest = (profile: Profile) => read(profile, 'android/app/src/main/AndroidManifest.xml');
const urlSchemes = (profile: Profile) =>
  ((infoPlist(profile).CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[]).flatMap(
    (type) => type.CFBundleURLSchemes,
  );

before(async () => {
  await Promise.all(
    variants.map(async ({ profile, env }) => {
      // What the app config reads; node_modules is shared, so the copy costs nothing.
      for (const entry of [
        'app.json',
        'app.config.ts',
        'package.json',
        'assets',
        'plugins',
        'src/placeholders.json',
      ]) {
        cpSync(path.join(repoRoot, entry), path.join(projectDir(profile), entry), {
          recursive: true,
        });
      }
      symlinkSync(
        path.join(repoRoot, 'node_modules'),
        path.join(projectDir(profile), 'node_modules'),
        'dir',
      );
      await promisify(execFile)(
        path.join(repoRoot, 'node_modules/.bin/expo'),
        ['prebuild', '--no-install', '--clean'],
        {
          cwd: projectDir(profile),
          env: { ...process.env, ...exportFlags, ...env },
          timeout: 180_000,
        },
      );
    }),
  );
});

after(() => rmSync(workDir, { recursive: true, force: true }));

describe('each variant', () => {
  for (const { profile, name, id, devClient } of variants) {
    it(`${profile}: Android package ${id}, named "${name}"`, () => {
      assert.match(read(profile, 'android/app/build.gradle'), new RegExp(`applicationId '${id}'`));
      assert.match(
        read(profile, 'android/app/src/main/res/values/strings.xml'),
        new RegExp(`<string name="app_name">${name.replace(/[()]/g, '\\$&')}</string>`),
      );
    });

    it(`${profile}: iOS bundle ${id}, named "${name}"`, () => {
      assert.ok(xcodeProject(profile).includes(`PRODUCT_BUNDLE_IDENTIFIER = "${id}";`));
      assert.equal(infoPlist(profile).CFBundleDisplayName, name);
    });

    it(`${profile}: ${devClient ? 'has' : 'has nothing of'} the development client`, () => {
      const plistKeys = Object.keys(infoPlist(profile));
      const seen = {
        bonjour: plistKeys.includes('NSBonjourServices'),
        localNetworkText: plistKeys.includes('NSLocalNetworkUsageDescription'),
        iosScheme: urlSchemes(profile).includes('exp+quillmora'),
        stripPhase: xcodeProject(profile).includes('Strip Local Network Keys'),
        androidScheme: manifest(profile).includes('android:scheme="exp+quillmora"'),
      };
      assert.deepEqual(
        seen,
        Object.fromEntries(Object.keys(seen).map((key) => [key, devClient])),
        JSON.stringify(seen),
      );
    });

    it(`${profile}: an iOS privacy manifest packaged with the app`, () => {
      const file = `ios/${iosProjectName(profile)}/PrivacyInfo.xcprivacy`;
      const privacy = plist.parse(read(profile, file)) as {
        NSPrivacyTracking: boolean;
        NSPrivacyTrackingDomains: string[];
        NSPrivacyCollectedDataTypes: {
          NSPrivacyCollectedDataType: string;
          NSPrivacyCollectedDataTypeLinked: boolean;
          NSPrivacyCollectedDataTypeTracking: boolean;
          NSPrivacyCollectedDataTypePurposes: string[];
        }[];
        NSPrivacyAccessedAPITypes: {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[];
      };
      assert.equal(privacy.NSPrivacyTracking, false);
      assert.deepEqual(privacy.NSPrivacyTrackingDomains, []);
      // Who the player is, how to pay them, and what they bet and moved: all for the account.
      assert.deepEqual(
        privacy.NSPrivacyCollectedDataTypes.map((type) => [
          type.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
          type.NSPrivacyCollectedDataTypeLinked,
          type.NSPrivacyCollectedDataTypeTracking,
          type.NSPrivacyCollectedDataTypePurposes,
        ]),
        [
          'Name',
          'PhoneNumber',
          'UserID',
          'PaymentInfo',
          'PurchaseHistory',
          'OtherFinancialInfo',
        ].map((type) => [type, true, false, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']]),
      );
      // The reasons of the app's libraries, the key-value stores among them (the saved
      // language: AsyncStorage's files, the system's user defaults), stated for the app: the
      // libraries' own manifests do not reach a statically linked app.
      const reasons = Object.fromEntries(
        privacy.NSPrivacyAccessedAPITypes.map((type) => [
          type.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
          type.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      assert.deepEqual(reasons, {
        UserDefaults: ['CA92.1'],
        FileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
        DiskSpace: ['E174.1', '85F4.1'],
        SystemBootTime: ['35F9.1'],
      });
      assert.match(xcodeProject(profile), /PrivacyInfo\.xcprivacy in Resources/);
    });
  }
});

describe('the store build: Android', () => {
  const store = 'production';

  it('asks for the internet only, and removes what libraries would add', () => {
    const asked = [...manifest(store).matchAll(/<uses-permission android:name="([^"]+)"\/>/g)];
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
        manifest(store),
        new RegExp(
          `<uses-permission android:name="android\\.permission\\.${name}" tools:node="remove"/>`,
        ),
      );
    }
  });

  it('may open the messaging app and is held in portrait', () => {
    assert.match(
      manifest(store),
      /<queries>[\s\S]*<data android:scheme="whatsapp"\/>[\s\S]*<\/queries>/,
    );
    assert.match(
      manifest(store),
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
  });

  it('lets only a debug build talk plain http', () => {
    assert.doesNotMatch(manifest(store), /usesCleartextTraffic="true"|networkSecurityConfig/);
    assert.match(
      read(store, 'android/app/src/debug/AndroidManifest.xml'),
      /usesCleartextTraffic="true"/,
    );
  });

  it('has our launcher icons, a dark splash with the logo and the dark interface style', () => {
    const res = 'android/app/src/main/res';
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher.webp',
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ]) {
      assert.ok(existsSync(path.join(projectDir(store), res, file)), file);
    }
    const colors = read(store, `${res}/values/colors.xml`);
    assert.match(colors, /<color name="splashscreen_background">#1A2736<\/color>/);
    assert.match(colors, /<color name="iconBackground">#1A2736<\/color>/);
    assert.match(
      read(store, `${res}/values/strings.xml`),
      /name="expo_system_ui_user_interface_style"[^>]*>dark</,
    );
  });
});

describe('the store build: iOS', () => {
  const store = 'production';

  it('is held in portrait, dark, with a light status bar', () => {
    const info = infoPlist(store);
    assert.deepEqual(info.UISupportedInterfaceOrientations, [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    assert.equal(info.UIUserInterfaceStyle, 'Dark');
    assert.equal(info.UIStatusBarStyle, 'UIStatusBarStyleLightContent');
  });

  it('refuses plain http but to the local network', () => {
    assert.deepEqual(
      { ...(infoPlist(store).NSAppTransportSecurity as object) },
      {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      },
    );
  });

  it('has an opaque 1024 px app icon and a splash with the logo', () => {
    const assets = path.join(projectDir(store), 'ios', iosProjectName(store), 'Images.xcassets');
    const icon = readFileSync(path.join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
    // The PNG header: 1024 × 1024, colour type 2 (RGB, no alpha), as the App Store demands.
    assert.deepEqual([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]], [1024, 1024, 2]);
    assert.ok(existsSync(path.join(assets, 'SplashScreenLogo.imageset/image@3x.png')));
    assert.equal(infoPlist(store).UILaunchStoryboardName, 'SplashScreen');
  });
});
