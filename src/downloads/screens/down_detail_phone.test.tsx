import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import {
  completedTask,
  pausedTask,
  closeScreen,
  downScreensSuite,
  openDownDetail,
  renderDownScreens,
} from '../../../test/fixtures/downloads/down_screens';
import {
  filesUnder,
  frameCount,
  restartApp,
  storedRecord,
  waitUntil,
} from '../../../test/fixtures/downloads/engine';
import { fakeVideo } from '../../../test/fixtures/fake_video_player';
import type { DeviceOs } from '../../platform/device_os/types';
import { ThreadManagement } from '../engine/ThreadManagement';

// The download detail as phones meet it, on the real engine, database and files: iOS plays a
// finished task over a loopback server of its folder, and moves the app's container (the
// storage root and the database beside it) to a new path on every update.
jest.mock('../../platform/video', () =>
  jest.requireActual('../../../test/fixtures/fake_video_player'),
);
const mockOs: { value: DeviceOs } = { value: 'ios' };
jest.mock('../../platform/device_os', () => ({ deviceOs: () => mockOs.value }));
// The loopback servers made, to see each one closed.
const mockServers: { port: number }[] = [];
jest.mock('../../platform/tcp', () => {
  const { listenOnLoopback } = jest.requireActual('../../platform/tcp/index.ts');
  return {
    listenOnLoopback: async (...args: Parameters<typeof listenOnLoopback>) => {
      const server = await listenOnLoopback(...args);
      mockServers.push(server);
      return server;
    },
  };
});
const refused = (port: number) => expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
const addressOf = (player: { source: { kind: string; uri?: string } }) => player.source.uri!;

const suite = downScreensSuite();

/**
 * An app update as iOS does it: the app stops, its whole container (storage and the database
 * file beside it) moves to a new path, the app starts there. Gives the new storage root.
 */
async function moveContainer(): Promise<{ from: string; to: string }> {
  await restartApp();
  const from = process.env.WENLARK_STORAGE_DIR!;
  const movedRoot = `${dirname(from)}-after-update`;
  await rename(dirname(from), movedRoot);
  const to = join(movedRoot, 'storage');
  process.env.WENLARK_STORAGE_DIR = to;
  return { from, to };
}

/** The local playlist as earlier versions wrote it: every segment line an absolute path. */
async function writeOldStylePlaylist(videoPath: string) {
  const path = `${videoPath}local.m3u8`;
  const lines = (await readFile(path, 'utf8')).split('\n');
  const absolute = lines.map((line) =>
    line === '' || line.startsWith('#') ? line : `${videoPath}${line}`,
  );
  await writeFile(path, absolute.join('\n'));
}

describe('DownDetail on iOS', () => {
  it('plays a finished task from a loopback address that lives as long as the screen', async () => {
    mockOs.value = 'ios';
    const record = await completedTask(suite.demo, '/v1002-1-1/', '雾港谜案 正片(蓝光)');
    await renderDownScreens();
    openDownDetail('/v1002-1-1/', '雾港谜案 正片(蓝光)');
    await waitFor(() => expect(fakeVideo.created).toHaveLength(1), { timeout: 15_000 });
    const [player] = fakeVideo.created;
    const { source } = player;
    if (source.kind !== 'stream') throw new Error(`not an address: ${JSON.stringify(source)}`);
    expect(source.uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/local\.m3u8$/);

    const playlist = await (await fetch(source.uri)).text();
    expect(playlist).toBe(await readFile(record.new_m3u8_path, 'utf8'));
    const firstSegment = playlist.split('\n').find((line) => line !== '' && !line.startsWith('#'))!;
    const segment = await fetch(new URL(firstSegment, source.uri));
    expect(Buffer.from(await segment.arrayBuffer())).toEqual(
      await readFile(record.video_path + firstSegment),
    );
    await act(async () => player.prepare(8));
    expect(screen.getByTestId('down-detail-video')).toBeTruthy();

    closeScreen();
    expect(player.released).toBe(true);
    await expect(fetch(source.uri)).rejects.toThrow();
  });

  it('shows a player that stopped with 重试, which serves the folder again at a new secret address', async () => {
    mockOs.value = 'ios';
    await completedTask(suite.demo, '/v1004-1-1/', '雾港谜案 第2集(蓝光)');
    await renderDownScreens();
    openDownDetail('/v1004-1-1/', '雾港谜案 第2集(蓝光)');
    await waitFor(() => expect(fakeVideo.created).toHaveLength(1), { timeout: 15_000 });
    const [first] = fakeVideo.created;
    await act(async () => first.prepare(8));
    // As after a return from the background, with the server gone under the player.
    act(() => first.fail());
    expect(screen.getByText('播放失败')).toBeTruthy();
    expect(screen.queryByTestId('down-detail-video')).toBeNull();
    expect(first.released).toBe(true);
    await refused(mockServers[mockServers.length - 1].port);

    fireEvent.press(screen.getByTestId('down-detail-player-failure-retry'));
    await waitFor(() => expect(fakeVideo.created).toHaveLength(2));
    const second = fakeVideo.created[1];
    expect(addressOf(second)).not.toBe(addressOf(first));
    expect((await fetch(addressOf(second))).status).toBe(200);
    await act(async () => second.prepare(8));
    expect(screen.getByTestId('down-detail-video')).toBeTruthy();
    expect(screen.queryByText('播放失败')).toBeNull();
  });

  it('closes the server when the player cannot be made, and offers 重试', async () => {
    mockOs.value = 'ios';
    await completedTask(suite.demo, '/v1005-1-1/', '雾港谜案 第3集(蓝光)');
    const video = jest.requireMock('../../platform/video');
    jest.spyOn(video, 'createVideoPlayer').mockImplementationOnce(() => {
      throw new Error('no player for this device');
    });
    const before = mockServers.length;
    await renderDownScreens();
    openDownDetail('/v1005-1-1/', '雾港谜案 第3集(蓝光)');
    await waitFor(() => expect(screen.getByText('播放失败')).toBeTruthy(), { timeout: 15_000 });
    expect(mockServers.length).toBe(before + 1);
    await refused(mockServers[before].port);
    fireEvent.press(screen.getByTestId('down-detail-player-failure-retry'));
    await waitFor(() => expect(fakeVideo.created).toHaveLength(1));
    expect((await fetch(addressOf(fakeVideo.created[0]))).status).toBe(200);
    closeScreen();
    await refused(mockServers[mockServers.length - 1].port);
  });

  it('keeps Android on the local playlist file, with no server', async () => {
    mockOs.value = 'android';
    const record = await completedTask(suite.demo, '/v1003-1-1/', '星际归途 正片(HD)');
    await renderDownScreens();
    openDownDetail('/v1003-1-1/', '星际归途 正片(HD)');
    await waitFor(() => expect(fakeVideo.created).toHaveLength(1), { timeout: 15_000 });
    expect(fakeVideo.created[0].source).toEqual({
      kind: 'download',
      playlistPath: record.new_m3u8_path,
    });
  });
});

describe('DownDetail after an update moved the container', () => {
  it.each(['ios', 'android'] as const)(
    'plays a task stored under the old root on %s, frame for frame',
    async (os) => {
      mockOs.value = os;
      const playId = '/v1002-1-1/';
      const stored = await completedTask(suite.demo, playId, '雾港谜案 正片(蓝光)');
      await writeOldStylePlaylist(stored.video_path);
      const sourceFrames = await frameCount(suite.demo.longStream(4));
      const { from, to } = await moveContainer();

      await renderDownScreens();
      openDownDetail(playId, '雾港谜案 正片(蓝光)');
      await waitFor(() => expect(fakeVideo.created).toHaveLength(1), { timeout: 15_000 });
      const { source } = fakeVideo.created[0];
      const input = source.kind === 'stream' ? source.uri : source.playlistPath;
      if (os === 'android') expect(input).toBe(`${to}/v1002-1-1/local.m3u8`);
      expect(await frameCount(input)).toBe(sourceFrames);
      // The playlist now names its files, so it plays from wherever the folder lies.
      const playlist = await readFile(`${to}/v1002-1-1/local.m3u8`, 'utf8');
      expect(playlist).not.toContain(from);
      closeScreen();
    },
  );

  it("resumes a task stored under the old root into today's folder, and deletes it there", async () => {
    mockOs.value = 'ios';
    const playId = '/v1004-1-1/';
    await pausedTask(suite.demo, playId, '夏日回声 正片(HD)', 12);
    const { from, to } = await moveContainer();

    await renderDownScreens();
    openDownDetail(playId, '夏日回声 正片(HD)');
    fireEvent.press(await screen.findByTestId('down-detail-resume', {}, { timeout: 15_000 }));
    await act(() =>
      waitUntil(
        async () => (await storedRecord(playId))?.down_pecent === '100%',
        'the resumed task is complete',
      ),
    );
    const record = (await storedRecord(playId))!;
    expect([record.video_path, record.new_m3u8_path]).toEqual([
      `${to}/v1004-1-1/`,
      `${to}/v1004-1-1/local.m3u8`,
    ]);
    const folder = await filesUnder(record.video_path);
    expect(folder.filter((name) => name.endsWith('.ts'))).toHaveLength(12);
    await expect(stat(from)).rejects.toThrow(); // nothing was written at the old path
    closeScreen();

    expect(await act(() => ThreadManagement.delete_download(playId))).toBe(1);
    await expect(stat(record.video_path)).rejects.toThrow();
    expect(await storedRecord(playId)).toBeNull();
  });
});
