/** @jest-environment node */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { guardRelease, releaseProblems } from './release_guard';

const real = {
  EXPO_PUBLIC_BASE_URL: 'https://api.quillmora.app/api/',
  EXPO_PUBLIC_REACHABILITY_URLS: 'https://api.quillmora.app/health, https://dns.google/',
  EXPO_PUBLIC_TIME_URL: 'https://api.quillmora.app/health',
  EXPO_PUBLIC_PRIVACY_URL: 'https://quillmora.app/privacy',
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://quillmora.app/delete-account',
  EXPO_PUBLIC_SUPPORT_NUMBER: '+919812345678',
};

describe('releaseProblems', () => {
  it('finds nothing wrong with real settings', () => {
    expect(releaseProblems(real)).toEqual([]);
  });

  it.each([
    ['EXPO_PUBLIC_BASE_URL', undefined, 'EXPO_PUBLIC_BASE_URL is not set'],
    ['EXPO_PUBLIC_BASE_URL', '  ', 'EXPO_PUBLIC_BASE_URL is not set'],
    ['EXPO_PUBLIC_BASE_URL', 'http://localhost:3000/api/', 'still the placeholder'],
    ['EXPO_PUBLIC_BASE_URL', 'http://api.quillmora.app/api/', 'must be an https address'],
    ['EXPO_PUBLIC_BASE_URL', 'https://192.168.1.20:3000/api/', 'local or example host'],
    ['EXPO_PUBLIC_BASE_URL', 'https://api.quillmora.example/api/', 'local or example host'],
    ['EXPO_PUBLIC_BASE_URL', 'https://api.quillmora.app/', 'must end in "/api/"'],
    ['EXPO_PUBLIC_BASE_URL', 'api.quillmora.app/api/', 'not an address'],
    // Every call probes these first: a probe that never answers makes the app read "No Internet!".
    ['EXPO_PUBLIC_REACHABILITY_URLS', undefined, 'EXPO_PUBLIC_REACHABILITY_URLS is not set'],
    ['EXPO_PUBLIC_REACHABILITY_URLS', ' , ', 'EXPO_PUBLIC_REACHABILITY_URLS is not set'],
    [
      'EXPO_PUBLIC_REACHABILITY_URLS',
      'https://api.quillmora.app/health,https://www.example.com/',
      'local or example host',
    ],
    ['EXPO_PUBLIC_REACHABILITY_URLS', 'http://api.quillmora.app/health', 'must be an https'],
    ['EXPO_PUBLIC_REACHABILITY_URLS', 'https://10.0.2.2:3000/health', 'local or example host'],
    ['EXPO_PUBLIC_TIME_URL', undefined, 'EXPO_PUBLIC_TIME_URL is not set'],
    ['EXPO_PUBLIC_TIME_URL', 'https://www.example.com/', 'local or example host'],
    ['EXPO_PUBLIC_TIME_URL', 'http://api.quillmora.app/health', 'must be an https address'],
    ['EXPO_PUBLIC_TIME_URL', 'https://localhost:3000/health', 'local or example host'],
    ['EXPO_PUBLIC_PRIVACY_URL', undefined, 'EXPO_PUBLIC_PRIVACY_URL is not set'],
    ['EXPO_PUBLIC_PRIVACY_URL', 'https://quillmora.example/privacy', 'still the placeholder'],
    ['EXPO_PUBLIC_PRIVACY_URL', 'https://www.example.com/privacy', 'local or example host'],
    ['EXPO_PUBLIC_PRIVACY_URL', 'http://quillmora.app/privacy', 'must be an https address'],
    ['EXPO_PUBLIC_ACCOUNT_DELETION_URL', undefined, 'EXPO_PUBLIC_ACCOUNT_DELETION_URL is not set'],
    [
      'EXPO_PUBLIC_ACCOUNT_DELETION_URL',
      'https://quillmora.example/delete-account',
      'still the placeholder',
    ],
    ['EXPO_PUBLIC_ACCOUNT_DELETION_URL', 'quillmora.app/delete', 'not an address'],
    ['EXPO_PUBLIC_SUPPORT_NUMBER', undefined, 'EXPO_PUBLIC_SUPPORT_NUMBER is not set'],
    ['EXPO_PUBLIC_SUPPORT_NUMBER', '+910000000000', 'still the placeholder'],
    ['EXPO_PUBLIC_SUPPORT_NUMBER', '98123 45678', 'must be "+"'],
  ])('%s = %j: one problem, naming the setting (%s)', (name, value, reason) => {
    const problems = releaseProblems({ ...real, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}\\b`));
    expect(problems[0]).toContain(reason);
  });
});

describe('guardRelease', () => {
  it.each(['development', 'preview', undefined])(
    'lets a %s build keep the demo settings',
    (variant) => {
      expect(() => guardRelease({ APP_VARIANT: variant })).not.toThrow();
    },
  );

  it('lets a production build with real settings through', () => {
    expect(() => guardRelease({ ...real, APP_VARIANT: 'production' })).not.toThrow();
  });
});

describe('the app config of a production build', () => {
  const projectRoot = path.resolve(__dirname, '..');

  /** `expo config` as EAS runs it for the build profile `eas.json` names. */
  function expoConfig(env: Record<string, string>) {
    const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    for (const name of Object.keys(childEnv)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
    }
    return promisify(execFile)(
      path.join(projectRoot, 'node_modules/.bin/expo'),
      ['config', '--type', 'public', '--json'],
      { cwd: projectRoot, env: Object.assign(childEnv, env) },
    );
  }

  it("is refused with eas.json's unfilled settings, each named", async () => {
    const eas = jest.requireActual<{ build: { production: { env: Record<string, string> } } }>(
      '../eas.json',
    );
    await expect(expoConfig(eas.build.production.env)).rejects.toMatchObject({
      stderr: expect.stringMatching(
        /production build needs its real settings[\s\S]*EXPO_PUBLIC_BASE_URL[\s\S]*EXPO_PUBLIC_REACHABILITY_URLS[\s\S]*EXPO_PUBLIC_TIME_URL[\s\S]*EXPO_PUBLIC_PRIVACY_URL[\s\S]*EXPO_PUBLIC_ACCOUNT_DELETION_URL[\s\S]*EXPO_PUBLIC_SUPPORT_NUMBER/,
      ),
    });
  }, 60_000);

  it('is refused for a variant it does not know', async () => {
    await expect(expoConfig({ ...real, APP_VARIANT: 'prod' })).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'APP_VARIANT must be one of development, preview, production: prod',
      ),
    });
  }, 60_000);

  it('shows the identity, icon and splash with real settings', async () => {
    const { stdout } = await expoConfig({ ...real, APP_VARIANT: 'production' });
    const exp = JSON.parse(stdout) as { plugins: unknown[] };
    expect(exp).toMatchObject({
      icon: './assets/native/icon.png',
      android: { package: 'com.quillmora.app' },
      ios: { bundleIdentifier: 'com.quillmora.app' },
    });
    expect(exp.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: './assets/native/splash.png', backgroundColor: '#1A2736' }),
    ]);
  }, 60_000);
});
