module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // With a cold transform cache the first test of a file also pays for transforming every
  // module it renders (seven seconds and more on a busy machine), which Jest's 5 s default
  // would report as a failure of that test.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/sandbox/'],
  // The native web view cannot run under Jest; tests drive its events through this double.
  // The icon set is the app's subset, as in the bundles (see metro.config.js).
  moduleNameMapper: {
    '^react-native-webview$': '<rootDir>/jest/webview.tsx',
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$': '<rootDir>/src/ui/lib/icons.ts',
  },
  // The preset's list, plus packages that ship only ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
