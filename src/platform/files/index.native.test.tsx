import type {
  FakeDownloader,
  MemoryFiles,
} from '../../../test/fixtures/fake_background_downloader';
import type { Files } from './types';

// The phones' file facility as it is put together: segments through the background
// downloader in the line each platform's limit needs, everything else through expo-file-system.
// Both are stand-ins here (modelled on their types and native sources); other tests get the
// Node variant.
jest.unmock('./index.native');

const mockNative: { files?: MemoryFiles; session?: FakeDownloader; fetched: string[] } = {
  fetched: [],
};

jest.mock('expo-file-system', () => {
  class File {
    readonly path: string;
    constructor(_base: string, at: string) {
      this.path = at;
    }
    get exists() {
      return mockNative.files!.exists(this.path);
    }
    delete() {
      mockNative.files!.remove(this.path);
    }
    async move(to: File) {
      await mockNative.files!.moveOver(this.path, to.path);
    }
    static async downloadFileAsync(url: string, to: File) {
      mockNative.fetched.push(url);
      mockNative.files!.write(to.path, `body of ${url}`);
    }
  }
  return { File, Directory: class {}, Paths: { availableDiskSpace: 50_000_000_000 } };
});

jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  setConfig: (config: never) => mockNative.session!.setConfig(config),
  createDownloadTask: (options: never) => mockNative.session!.createDownloadTask(options),
  getExistingDownloadTasks: () => mockNative.session!.getExistingDownloadTasks(),
}));

function phone(os: 'ios' | 'android'): Files {
  const fixture = jest.requireActual('../../../test/fixtures/fake_background_downloader');
  mockNative.files = new fixture.MemoryFiles();
  // A session that would run any number at once: the app's own line is what is measured.
  mockNative.session = new fixture.FakeDownloader(mockNative.files, 100, () => ({
    takesMs: 10_000,
    progressEveryMs: 2_000,
  }));
  mockNative.fetched = [];
  let files!: Files;
  jest.isolateModules(() => {
    // The platform as the module loaded here sees it.
    jest.replaceProperty(jest.requireActual('react-native').Platform, 'OS', os);
    files = jest.requireActual('./index.native').files;
  });
  return files;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('phone files: which way a download goes', () => {
  it.each([
    ['ios', 4, 8], // per host: four from each of the two hosts
    ['android', 4, 4], // the downloader's limit is for all hosts together
  ] as const)('%s runs at most %d segments per host and %d in all', async (os, perHost, inAll) => {
    const files = phone(os);
    const downloads = Array.from({ length: 24 }, (_, i) =>
      files.download(`http://h${i % 2}.example/seg${i}.ts`, `/s/v1/seg${i}.ts`, {
        background: true,
      }),
    );
    let most = 0;
    for (let step = 0; step < 24; step += 1) {
      await jest.advanceTimersByTimeAsync(1_000);
      const running = [...mockNative.session!.runningByHost.values()];
      most = Math.max(
        most,
        running.reduce((sum, n) => sum + n, 0),
      );
      for (const count of running) expect(count).toBeLessThanOrEqual(perHost);
    }
    await jest.advanceTimersByTimeAsync(24 * 10_000);
    expect(await Promise.all(downloads)).toEqual(Array(24).fill(200));
    expect(most).toBe(inAll);
    expect(mockNative.files!.contents.get('/s/v1/seg5.ts')).toBe(
      'body of http://h1.example/seg5.ts',
    );
    expect(mockNative.fetched).toEqual([]);
  });

  it('fetches a playlist or a key at once through the file module, not the downloader', async () => {
    const files = phone('ios');
    expect(await files.download('http://h.example/index.m3u8', '/s/v1/temp.m3u8')).toBe(200);
    expect(mockNative.fetched).toEqual(['http://h.example/index.m3u8']);
    expect(mockNative.session!.created).toEqual([]);
    expect(mockNative.files!.contents.get('/s/v1/temp.m3u8')).toBe(
      'body of http://h.example/index.m3u8',
    );
  });
});
