// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device libraries are reached only through the platform adapters.
const DEVICE_LIBRARIES = [
  'react-native-permissions',
  'react-native-system-navigation-bar',
  'expo-application',
  'expo-document-picker',
  'expo-file-system',
  'expo-intent-launcher',
  'modules/*',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['tsconfig*.json', 'dist/*', '.expo/*', 'node_modules/*', 'preview/dist/*', 'test-results/*'],
  },
  // The benchmark's bare app is installed and linted on its own, in a scratch folder.
  { ignores: ['bench/bare-webview-app/*'] },
  // Playwright's fixtures hand each value on through a function named `use`, which is no React hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: DEVICE_LIBRARIES.flatMap((name) => [name, `${name}/*`]),
              message: 'Device libraries are used only under src/platform/.',
            },
            {
              group: ['@material/material-color-utilities'],
              message: 'The colour generator runs at build time only (npm run generate:brand).',
            },
          ],
        },
      ],
    },
  },
]);
