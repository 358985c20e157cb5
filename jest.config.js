const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message)',
  ],
};

/**
 * jest-expo's preset for `platform`, with Expo's Babel preset named (the platform presets leave
 * it to a Babel config file, which Metro does not need here) and without its watch plugins,
 * which only the whole run may name. Jest's module system cannot run `import()` (Metro's
 * lazily loaded rest of the app), so there it becomes a `require` when first called.
 */
function onPlatform(platform) {
  const { watchPlugins: _, ...preset } = (platform === 'ios' ? getIOSPreset : getAndroidPreset)();
  return {
    ...preset,
    ...shared,
    roots: ['<rootDir>/src'],
    transform: {
      ...preset.transform,
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          presets: [require.resolve('expo/internal/babel-preset')],
          plugins: [require.resolve('babel-plugin-dynamic-import-node')],
          caller: { name: 'metro', bundler: 'metro', platform },
        },
      ],
    },
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // One worker per core starves a shared machine: screen tests then outrun their 5 s limit.
  maxWorkers: 4,
  // A screen test's first case also pays for loading its modules; on a loaded machine that
  // alone can take most of the default 5 s.
  testTimeout: 20_000,
  projects: [
    onPlatform('ios'),
    // What a screen draws and does can differ by platform; pure logic cannot, so it runs once.
    { ...onPlatform('android'), testMatch: ['**/*.test.tsx'] },
    // The app config and its plugins run in Node, on no platform.
    { preset: 'jest-expo', displayName: 'config', ...shared, roots: ['<rootDir>/plugins'] },
  ],
};
