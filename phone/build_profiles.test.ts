// Every build profile of eas.json bundles the app as the exports the tests weigh and run: the
// bundling is read from the profiles and handed to every export.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  buildProfileEnv,
  bundlingOf,
  easBuildProfiles,
  storeBundling,
} from '../tools/build_profiles';
import { exportEnv } from '../tools/web_build';

describe('the build profiles', () => {
  for (const profile of Object.keys(easBuildProfiles)) {
    it(`${profile} bundles as the store build does`, () => {
      assert.deepEqual(bundlingOf(buildProfileEnv(easBuildProfiles, profile)), storeBundling);
    });
  }

  it('bundle with tree shaking, on the optimised graph it needs', () => {
    assert.equal(storeBundling.EXPO_UNSTABLE_TREE_SHAKING, '1');
    assert.equal(storeBundling.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, '1');
  });

  it("take a profile's own env over the one it extends, as EAS does", () => {
    const profiles = {
      base: { env: { FLAG: 'base', KEPT: '1' } },
      middle: { extends: 'base', env: { FLAG: 'middle' } },
      leaf: { extends: 'middle', env: { APP_VARIANT: 'leaf', EXPO_PUBLIC_X: 'x' } },
    };
    assert.deepEqual(buildProfileEnv(profiles, 'leaf'), {
      FLAG: 'middle',
      KEPT: '1',
      APP_VARIANT: 'leaf',
      EXPO_PUBLIC_X: 'x',
    });
    assert.deepEqual(bundlingOf(buildProfileEnv(profiles, 'leaf')), { FLAG: 'middle', KEPT: '1' });
    assert.throws(() => buildProfileEnv(profiles, 'missing'), /no build profile "missing"/);
  });
});

describe('an export', () => {
  it("bundles as the store build whatever the shell says, with only the export's settings", () => {
    const shell: NodeJS.ProcessEnv = {
      NODE_ENV: 'production',
      PATH: '/usr/bin',
      EXPO_UNSTABLE_TREE_SHAKING: '0',
      EXPO_PUBLIC_BASE_URL: 'http://shell.quillmora.test/api/',
    };
    const settings = { EXPO_PUBLIC_TIME_URL: 'https://time.quillmora.test/' };
    assert.deepEqual(exportEnv(shell, settings), {
      NODE_ENV: 'production',
      PATH: '/usr/bin',
      ...storeBundling,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_TIME_URL: 'https://time.quillmora.test/',
    });
  });
});
