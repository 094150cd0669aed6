import type { ExternalStorageDirectory } from '../storage/types';
import type { FreeSpace } from '../free_space/types';

// The app's own iOS module (modules/wenlark-storage) as its Swift code answers: the backup flag
// of a folder that exists, and the free space for important use or nil; and expo-file-system's
// documents folder. Each module load of the facilities is one start of the app.

// The phone variants themselves (other tests get the Node ones).
jest.unmock('../storage/index.native');
jest.unmock('../free_space/index.native');

const DOCUMENTS = '/var/mobile/Containers/Data/Application/4F1C/Documents/';
const STORAGE = `${DOCUMENTS}storage`;

const mockDisk = {
  folders: new Set<string>(),
  excluded: new Set<string>(),
  calls: [] as string[],
  important: null as number | null | Error,
  plainFree: 5_000_000_000,
  present: true,
};

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'WenlarkStorage' && mockDisk.present
      ? {
          excludeFromBackup: (path: string) => {
            mockDisk.calls.push(path);
            if (!mockDisk.folders.has(path)) return false;
            mockDisk.excluded.add(path);
            return true;
          },
          importantFreeSpace: () => {
            if (mockDisk.important instanceof Error) throw mockDisk.important;
            return mockDisk.important;
          },
        }
      : null,
}));

jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}/`;
    }
    private get path() {
      return this.uri.replace('file://', '').replace(/\/$/, '');
    }
    get exists() {
      return mockDisk.folders.has(this.path);
    }
    create() {
      mockDisk.folders.add(this.path);
    }
  }
  return {
    Directory,
    Paths: {
      document: { uri: `file://${DOCUMENTS}` },
      get availableDiskSpace() {
        return mockDisk.plainFree;
      },
    },
  };
});

function start(): { storage: ExternalStorageDirectory; freeSpace: FreeSpace } {
  let loaded!: { storage: ExternalStorageDirectory; freeSpace: FreeSpace };
  jest.isolateModules(() => {
    loaded = {
      storage: jest.requireActual('../storage/index.native').externalStorageDirectory,
      freeSpace: jest.requireActual('../free_space/index.native').freeSpace,
    };
  });
  return loaded;
}

beforeEach(() => {
  mockDisk.folders.clear();
  mockDisk.excluded.clear();
  mockDisk.calls = [];
  mockDisk.important = null;
  mockDisk.present = true;
});

describe('the download folder and iCloud backups', () => {
  it('is kept out when it is made and at every start, not at every use', async () => {
    const firstRun = start();
    expect(await firstRun.storage()).toBe(STORAGE);
    expect(mockDisk.excluded).toEqual(new Set([STORAGE]));
    await firstRun.storage();
    await firstRun.storage();
    expect(mockDisk.calls).toEqual([STORAGE]);

    // Removed (a restore that brought the documents back without it) and made again.
    mockDisk.folders.delete(STORAGE);
    mockDisk.excluded.clear();
    await firstRun.storage();
    expect(mockDisk.excluded).toEqual(new Set([STORAGE]));

    // The next start sets it again, though the folder was there: an update or a restore
    // may have cleared it.
    mockDisk.excluded.clear();
    await start().storage();
    expect(mockDisk.excluded).toEqual(new Set([STORAGE]));
    expect(mockDisk.calls).toEqual([STORAGE, STORAGE, STORAGE]);
  });

  it('gives the folder without the module (Android: its manifest rules keep it out)', async () => {
    mockDisk.present = false;
    expect(await start().storage()).toBe(STORAGE);
    expect(mockDisk.calls).toEqual([]);
  });
});

describe('free space on phones', () => {
  it.each([
    ['the figure for important use, purgeable space counted', 12_000_000_000, 12_000_000_000],
    ['the plain figure where the volume gives none', null, 5_000_000_000],
    ['the plain figure when the module fails', new Error('volume gone'), 5_000_000_000],
    ['the plain figure over a nonsense answer', -1, 5_000_000_000],
  ])('reads %s', async (_what, important, expected) => {
    mockDisk.important = important;
    expect(await start().freeSpace()).toBe(expected);
  });

  it('reads the plain figure without the module', async () => {
    mockDisk.present = false;
    mockDisk.important = 12_000_000_000;
    expect(await start().freeSpace()).toBe(5_000_000_000);
  });
});
