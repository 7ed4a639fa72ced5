declare global {
  var __nodeFetch: typeof fetch;
}
globalThis.fetch = globalThis.__nodeFetch;

// Native views with no Jest build of their own.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The preferences store's own Jest double: an in-memory store behind the same calls.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-pager-view', () => jest.requireActual('./jest/pager-view'));
jest.requireActual('./jest/flash-list');
// The intent launcher's native side, which has no Jest build: it opens nothing.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  startActivity: jest.fn(() => Promise.resolve({ resultCode: 0 })),
  openApplication: jest.fn(),
}));
export {};
