import { mkdir, statfs } from 'node:fs/promises';

import {
  engineSuite,
  filesUnder,
  holdsSlot,
  settled,
  storedRecord,
  waitUntil,
} from '../../../test/fixtures/downloads/engine';
import { keepStorage } from '../../platform/keep_storage';
import { localFileNames, LOCAL_PLAYLIST } from './local_file_names';
import { progressOf } from './segment_map';
import { NoSpaceError, WRITE_REFUSED_REASON } from './storage_space';
import { ThreadManagement } from './ThreadManagement';

// The browser's persist request cannot be made in Node: the facility answers as a test says.
jest.mock('../../platform/keep_storage', () => ({ keepStorage: jest.fn() }));
const askedToKeep = keepStorage as jest.MockedFunction<typeof keepStorage>;

const suite = engineSuite();
beforeEach(() => {
  askedToKeep.mockReset().mockResolvedValue(true);
});

const stream = (path = '/media/red/index.m3u8') => suite.service.url + path;

/** A margin above what the disk under the storage directory has free. */
async function marginAboveFreeSpace(): Promise<number> {
  await ThreadManagement.create_video_path('/probe/'); // makes the storage directory
  const { bavail, bsize } = await statfs(suite.where.storage);
  return bavail * bsize + 1024 ** 3;
}

describe('free space before a download starts', () => {
  it('below the margin: refuses with the free space, writes nothing, asks for nothing, takes no slot', async () => {
    ThreadManagement.free_space_margin = await marginAboveFreeSpace();
    const before = await filesUnder(suite.where.storage);

    await expect(ThreadManagement.download_temp_m3u8('/red/', '红', stream())).rejects.toThrow(
      NoSpaceError,
    );
    ThreadManagement.create_new_task('/blue/', '蓝', stream('/media/blue/absolute.m3u8'));
    await waitUntil(() => '/blue/' in ThreadManagement.stop_reasons, 'the second refusal');

    for (const playId of ['/red/', '/blue/']) {
      expect(ThreadManagement.stop_reasons[playId]).toMatch(
        /^存储空间不足，剩余 \d+(\.\d+)? [KMG]?B$/,
      );
      expect(holdsSlot(playId)).toBe(false);
    }
    expect(await filesUnder(suite.where.storage)).toEqual(before);
    expect(suite.service.requests).toEqual([]);
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    expect(askedToKeep).not.toHaveBeenCalled();
  });

  it('at or above the margin: the download starts, and a refusal before it is forgotten', async () => {
    ThreadManagement.free_space_margin = await marginAboveFreeSpace();
    await expect(ThreadManagement.download_temp_m3u8('/red/', '红', stream())).rejects.toThrow();
    ThreadManagement.free_space_margin = 0;
    await ThreadManagement.download_temp_m3u8('/red/', '红', stream());
    const record = await settled('/red/');
    expect(progressOf(record.ts_down_map).complete).toBe(true);
    expect(ThreadManagement.stop_reasons).toEqual({});
  });

  it('a paused task is not resumed below the margin; it keeps its segments and takes no slot', async () => {
    // Two of four segments, then the rest held until the task is paused.
    let passed = 0;
    suite.service.fault = (path) =>
      path.endsWith('.ts') && passed++ >= 2 ? { status: 503, body: 'held' } : undefined;
    await ThreadManagement.download_temp_m3u8('/red/', '红', stream());
    await waitUntil(async () => (await storedRecord('/red/'))?.down_pecent === '50%', '50%');
    await ThreadManagement.stop_download('/red/');
    suite.service.fault = undefined;

    ThreadManagement.free_space_margin = await marginAboveFreeSpace();
    await expect(ThreadManagement.continue_download('/red/')).rejects.toThrow(NoSpaceError);
    expect(holdsSlot('/red/')).toBe(false);
    expect((await storedRecord('/red/'))?.down_pecent).toBe('50%');

    ThreadManagement.free_space_margin = 0;
    expect(await ThreadManagement.continue_download('/red/')).toBe(true);
    expect(progressOf((await settled('/red/')).ts_down_map).complete).toBe(true);
  });
});

describe('a write the storage refuses (a folder where a file goes)', () => {
  beforeEach(() => {
    ThreadManagement.free_space_margin = 0;
  });

  it('in preparation: the task does not start and says the storage refused, not the network', async () => {
    const folder = await ThreadManagement.create_video_path('/red/');
    await mkdir(folder + LOCAL_PLAYLIST);
    await ThreadManagement.create_new_task('/red/', '红', stream());
    expect(ThreadManagement.stop_reasons['/red/']).toBe(WRITE_REFUSED_REASON);
    expect(holdsSlot('/red/')).toBe(false);
  });

  it('mid-download: the task ends with its finished segments and says why, without retrying', async () => {
    let passed = 0;
    suite.service.fault = (path) =>
      path.endsWith('.ts') && passed++ >= 2 ? { status: 503, body: 'held' } : undefined;
    await ThreadManagement.download_temp_m3u8('/red/', '红', stream());
    await waitUntil(async () => (await storedRecord('/red/'))?.down_pecent === '50%', '50%');
    const record = ThreadManagement.play_map['/red/'];
    const names = localFileNames(Object.keys(record.ts_down_map));
    const left = Object.keys(record.ts_down_map).filter((address) => !record.ts_down_map[address]);
    for (const address of left) await mkdir(record.video_path + names.get(address));
    const asked = suite.service.requests.length;
    suite.service.fault = undefined;

    await waitUntil(() => !holdsSlot('/red/'), 'the end');
    expect(ThreadManagement.stop_reasons['/red/']).toBe(WRITE_REFUSED_REASON);
    expect((await storedRecord('/red/'))?.down_pecent).toBe('50%');
    const done = Object.keys(record.ts_down_map).filter((address) => record.ts_down_map[address]);
    const onDisk = await filesUnder(record.video_path);
    for (const address of done) expect(onDisk).toContain(names.get(address));
    // One attempt each at most: a refused write is not a transfer fault to try again.
    expect(suite.service.requests.length - asked).toBeLessThanOrEqual(left.length);
  });
});

describe('asking the browser to keep the downloads', () => {
  it.each([
    ['refuses', () => Promise.resolve(false), ['存储未获持久保存，浏览器空间紧张时可能清除下载']],
    ['never answers', () => new Promise<boolean>(() => undefined), []],
    ['agrees', () => Promise.resolve(true), ['存储已设为持久保存']],
  ])(
    'when the browser %s: asked once, at the first download, and every download goes on',
    async (_answer, answer, logged) => {
      askedToKeep.mockImplementation(answer);
      ThreadManagement.free_space_margin = 0;
      await ThreadManagement.download_temp_m3u8('/red/', '红', stream());
      await ThreadManagement.download_temp_m3u8(
        '/green/',
        '绿',
        stream('/media/green/rooted.m3u8'),
      );
      for (const playId of ['/red/', '/green/']) {
        expect(progressOf((await settled(playId)).ts_down_map).complete).toBe(true);
      }
      expect(askedToKeep).toHaveBeenCalledTimes(1);
      expect(suite.log.lines.filter((line) => line.startsWith('存储'))).toEqual(logged);
    },
  );
});
