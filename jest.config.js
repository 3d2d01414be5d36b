// One project per target, so that Metro's platform extensions resolve as on that target.
// jest-expo's own list, with the ES-module-only colour generator and HTML tokenizer added, and yaml,
// whose browser build (which the presets resolve) is ES modules.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities|parse5|parse5-sax-parser|entities|yaml))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// The app config as a build embeds it (see test/support/expoConstants.ts).
const moduleNameMapper = { '^expo-constants$': '<rootDir>/test/support/expoConstants.ts' };

module.exports = {
  // A component test renders the whole app shell: on a loaded machine (the suite runs its files in
  // parallel, beside the native check's compile) the first render of a file can pass Jest's 5 s.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/{src,test}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/{src,test}/**/*.web.test.{ts,tsx}'],
    },
  ],
};
