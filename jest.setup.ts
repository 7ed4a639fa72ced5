declare global {
  var __nodeFetch: typeof fetch;
}
globalThis.fetch = globalThis.__nodeFetch;

// Native views with no Jest build of their own.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-pager-view', () => jest.requireActual('./jest/pager-view'));
jest.requireActual('./jest/flash-list');
// The intent launcher's native side, which has no Jest build: it opens nothing.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  startActivity: jest.fn(() => Promise.resolve({ resultCode: 0 })),
}));
export {};
