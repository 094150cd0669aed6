/* eslint-disable @typescript-eslint/no-require-imports */
// Only what cannot run in Node is mocked here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Node's own fetch (kept by native_environment.js) instead of expo's native one.
globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
