const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');
const importX = require('eslint-plugin-import-x');

// Metro picks a module's platform file: `./back_action` may be back_action/index.web.ts in the
// browser and back_action/index.native.ts on phones, with or without a plain index.ts.
const platformExtensions = ['.native', '.ios', '.android', '.web'].flatMap((platform) => [
  `${platform}.ts`,
  `${platform}.tsx`,
]);

/** Folders whose modules may not import the app modules named by `from`. */
const zone = (target, from, message) => ({ target, from, message });

// Every module of ours, app and server alike, keeps its imports acyclic.
const ownCode = [
  'src/**',
  'e2e/**',
  'scripts/**',
  'tools/**',
  'bench/**',
  'plugins/**',
  'server/src/**',
  'server/test/**',
  '*.ts',
  '*.js',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/node_modules/*',
      'test-results/*',
      'playwright-report/*',
      // Expo's config lints every `*.web.*` file as code, this JSON file too.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Every text of the app grows with the phone's text size under the one policy.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/text_scale.tsx', 'src/**/*.test.tsx', 'src/test_utils/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Draw texts with AppText of src/ui/text_scale.tsx, which caps them by kind.',
            },
          ],
        },
      ],
    },
  },
  {
    // A module of src/ names another folder's module by the one alias, never by climbing out.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'Name it from src/ with the @/ alias.' }] },
      ],
    },
  },
  {
    files: ownCode,
    plugins: { 'import-x': importX },
    settings: {
      // The dependencies' own files are read as TypeScript too, so their imports are followed.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['./tsconfig.json', './server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
          extensions: ['.ts', '.tsx', ...platformExtensions, '.d.ts', '.js', '.jsx', '.json'],
        }),
      ],
    },
    rules: {
      // Type-only imports count: a cycle of types still ties the modules together.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // Packages first, then the app's modules by the alias, then this folder's own, each group
      // in path order; a module's type import follows its value import.
      'import-x/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', orderImportKind: 'desc' },
        },
      ],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              './src/ui',
              ['./src/screens', './src/services'],
              'A widget knows no screen and no service: let its owner pass what it needs.',
            ),
            zone('./src/services', './src/screens', 'Services serve screens, never the reverse.'),
            zone(
              './src/navigation.ts',
              ['./src/screens', './src/services', './src/ui', './src/game', './src/platform'],
              'The routes name records and kinds, never a screen, a service or a widget.',
            ),
            zone(
              './src/utils',
              ['./src/screens', './src/services', './src/game', './src/navigation.ts'],
              'The shared modules sit below the screens, the services and the routes: a screen hands them what they open.',
            ),
            zone(
              './src/models',
              ['./src/screens', './src/services', './src/ui', './src/game', './src/navigation.ts'],
              'Records know no screen, service, widget or route.',
            ),
            zone(
              ['./src/game', './src/i18n'],
              ['./src/screens', './src/services'],
              'Game rules and languages know no screen and no service.',
            ),
            zone(
              './src/platform',
              [
                './src/screens',
                './src/services',
                './src/ui',
                './src/game',
                './src/models',
                './src/navigation.ts',
                './src/utils',
              ],
              'Platform splits know the platform and the settings: their owners hand them the look.',
            ),
            {
              target: './src/lib',
              from: './src',
              except: ['./lib'],
              message: 'The small helpers of lib know nothing of the app.',
            },
            zone(
              './server/src/common',
              [
                './server/src/rules',
                './server/src/repositories',
                './server/src/store',
                './server/src/http',
                './server/src/sqlite',
                './server/src/postgres',
                './server/src/demo',
                './server/src/cli',
              ],
              'The pieces every layer uses depend on none of the layers.',
            ),
            zone(
              [
                './server/src/rules',
                './server/src/repositories',
                './server/src/store',
                './server/src/sqlite',
                './server/src/postgres',
              ],
              ['./server/src/http', './server/src/demo', './server/src/cli'],
              'The rules and the engines know no route, no demo and no command line.',
            ),
            zone(
              ['./server/src/rules', './server/src/repositories', './server/src/store'],
              ['./server/src/sqlite', './server/src/postgres'],
              'The rules and their SQL are written once: only the engines know which one runs.',
            ),
            zone('./server/src/sqlite', './server/src/postgres', 'Each engine stands alone.'),
            zone('./server/src/postgres', './server/src/sqlite', 'Each engine stands alone.'),
          ],
        },
      ],
    },
  },
]);
