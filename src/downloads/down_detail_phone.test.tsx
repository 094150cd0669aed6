import { act, screen, waitFor } from '@testing-library/react-native';
import { readFile } from 'node:fs/promises';

import {
  closeScreen,
  downScreensSuite,
  openDownDetail,
  renderDownScreens,
} from '../../test/fixtures/downloads/down_screens';
import { restartApp, settled, storedRecord } from '../../test/fixtures/downloads/engine';
import { fakeVideoPlayers } from '../../test/fixtures/fake_video_player';
import type { DeviceOs } from '../platform/device_os.types';
import { ThreadManagement } from './ThreadManagement';

// The download detail as phones meet it, on the real engine, database and files: iOS plays a
// finished task over a loopback server of its folder.
const mockPlayers = fakeVideoPlayers();
jest.mock('../platform/video', () => ({
  ...jest.requireActual('../platform/video.tsx'),
  createVideoPlayer: (...args: Parameters<typeof mockPlayers.create>) =>
    mockPlayers.create(...args),
}));
const mockOs: { value: DeviceOs } = { value: 'ios' };
jest.mock('../platform/device_os', () => ({ deviceOs: () => mockOs.value }));

jest.setTimeout(60_000);

const suite = downScreensSuite(mockPlayers);

async function completedTask(playId: string, name: string) {
  await ThreadManagement.download_temp_m3u8(playId, name, suite.demo.longStream(4));
  await settled(playId);
  await restartApp();
  return (await storedRecord(playId))!;
}

describe('DownDetail on iOS', () => {
  it('plays a finished task from a loopback address that lives as long as the screen', async () => {
    mockOs.value = 'ios';
    const record = await completedTask('/v1002-1-1/', '雾港谜案 正片(蓝光)');
    await renderDownScreens();
    openDownDetail('/v1002-1-1/', '雾港谜案 正片(蓝光)');
    await waitFor(() => expect(mockPlayers.created).toHaveLength(1), { timeout: 15_000 });
    const [player] = mockPlayers.created;
    const { source } = player;
    if (source.kind !== 'stream') throw new Error(`not an address: ${JSON.stringify(source)}`);
    expect(source.uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/local\.m3u8$/);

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

  it('keeps Android on the local playlist file, with no server', async () => {
    mockOs.value = 'android';
    const record = await completedTask('/v1003-1-1/', '星际归途 正片(HD)');
    await renderDownScreens();
    openDownDetail('/v1003-1-1/', '星际归途 正片(HD)');
    await waitFor(() => expect(mockPlayers.created).toHaveLength(1), { timeout: 15_000 });
    expect(mockPlayers.created[0].source).toEqual({
      kind: 'download',
      playlistPath: record.new_m3u8_path,
    });
  });
});
