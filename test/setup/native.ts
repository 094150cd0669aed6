/* eslint-disable @typescript-eslint/no-require-imports */
import { tempDir } from '../temp_dirs';

// Only what cannot run in Node is mocked here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The ads SDK is native only: screens get a stand-in that the ad tests drive.
jest.mock('../../src/platform/ads_sdk', () => require('./fake_ads_sdk'));

// Screens run on the Node variants of storage, SQLite and files: real SQLite files and real
// folders, in a storage directory of this test file's own.
process.env.WENLARK_STORAGE_DIR = tempDir('wenlark-storage-');
jest.mock('../../src/platform/storage', () =>
  jest.requireActual('../../src/platform/storage/index.ts'),
);
jest.mock('../../src/platform/sqlite', () =>
  jest.requireActual('../../src/platform/sqlite/index.ts'),
);
jest.mock('../../src/platform/files', () =>
  jest.requireActual('../../src/platform/files/index.ts'),
);
jest.mock('../../src/platform/tcp', () => jest.requireActual('../../src/platform/tcp/index.ts'));
jest.mock('../../src/platform/free_space', () =>
  jest.requireActual('../../src/platform/free_space/index.ts'),
);
jest.mock('../../src/platform/keep_storage', () =>
  jest.requireActual('../../src/platform/keep_storage/index.ts'),
);
// Node decodes no video and has no screen to keep on: a screen test fakes the player itself.
jest.mock('../../src/platform/video', () =>
  jest.requireActual('../../src/platform/video/index.tsx'),
);
jest.mock('../../src/platform/keep_awake', () =>
  jest.requireActual('../../src/platform/keep_awake/index.ts'),
);
// A screen's code loads with the app's, so the stack gets the screens themselves, as before
// code splitting; loading on opening is the web journeys' part.
jest.mock('../../src/lazy_screen', () => {
  const actual = jest.requireActual('../../src/lazy_screen');
  return {
    lazyScreen: (...args: Parameters<typeof actual.lazyScreen>) => {
      const screen = actual.lazyScreen(...args);
      screen.preload();
      return screen;
    },
  };
});
// Node has no network state: the tests say when the device comes back online.
jest.mock('../../src/platform/network_state', () => require('../fixtures/fake_network_state'));
// Node's own fetch (kept by native_environment.js) instead of expo's native one.
globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
