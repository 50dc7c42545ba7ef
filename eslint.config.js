// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Platform services are reached only through src/platform, so tests and the web build can swap them.
const platformLibraries = [
  'expo-application',
  'expo-audio',
  'expo-calendar',
  'expo-camera',
  'expo-constants',
  'expo-contacts',
  'expo-file-system',
  'expo-file-system/*',
  'expo-linking',
  'expo-notifications',
  'expo-sharing',
  'expo-splash-screen',
  'barcode-detector',
  'barcode-detector/*',
  'jsqr',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'react-native-blob-util',
];

// The app's layers, lowest first: each may import only from those below it (and itself).
const layers = [
  ['src/logger.ts', 'src/records'],
  ['src/api'],
  ['src/resources'],
  ['src/platform'],
  ['src/store'],
  ['src/navigation'],
  ['src/components'],
  ['src/screens'],
  ['src/app'],
];

const layerZones = layers.flatMap((layer, index) =>
  layer.flatMap((target) =>
    layers
      .slice(index + 1)
      .flat()
      .map((above) => ({
        target: `./${target}`,
        from: `./${above}`,
        message: `${target} sits below ${above}: move what both need down.`,
      })),
  ),
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'node_modules/*',
      '.expo/*',
      'public/*',
      'e2e/artifacts/*',
      'test-results/*',
      // Benchmark builds: exported bundles and the blank app with its own node_modules.
      'bench/out/*',
      // jsQR, emptied of its Shift_JIS table at install (scripts/lean-jsqr.mjs).
      'src/platform/jsQRLean.js',
    ],
  },
  {
    // The browser's text faces are WOFF2 files, an asset type of the app's Metro settings.
    files: ['src/resources/fontFiles.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // Jest module factories must use require().
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Browser tests run in Node under Playwright: its fixtures take `{}` and call `use`, which
    // is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformLibraries, message: 'Use the module in src/platform instead.' },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'Vibration', 'Platform'],
              message: 'Use the module in src/platform instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may draw a screen inside the real navigators above it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // A cast to `never` fits anywhere and says nothing: a wrong type on purpose is claimed by
    // name (src/test/malformed.ts), routes are typed from their tables.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'TSAsExpression > TSNeverKeyword', message: 'Give the real type instead.' },
      ],
    },
  },
  {
    // A navigator of our own is generic over any param list, which the library bounds by
    // `ParamListBase`; everything else takes its props from the route tables.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/navigation/drawer/**', 'src/navigation/root/**'],
    rules: {
      '@typescript-eslint/no-restricted-types': [
        'error',
        { types: { ParamListBase: 'Type navigation props from the route tables.' } },
      ],
    },
  },
  {
    // The server and the console keep their imports free of circles too.
    files: ['server/**/*.ts', 'admin/**/*.{ts,tsx}'],
    ignores: ['server/**/*.test.ts', 'admin/**/*.test.ts', 'server/test/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
