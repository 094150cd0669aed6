import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { holdsSlot } from '../../../test/fixtures/downloads/engine';
import {
  completedTask,
  pausedTask,
  downScreensSuite,
  openDownDetail,
  openDownList,
  renderDownScreens,
  videoPath,
  REFRESHES,
} from '../../../test/fixtures/downloads/down_screens';
import { fakeVideo } from '../../../test/fixtures/fake_video_player';
import { sizeText } from '../engine/storage_space';
import { ThreadManagement } from '../engine/ThreadManagement';

// The download screens when storage runs short: sizes on disk, downloads refused below the
// free-space margin, and complete tasks whose files the platform removed.
jest.mock('../../platform/video', () =>
  jest.requireActual('../../../test/fixtures/fake_video_player'),
);

const suite = downScreensSuite();
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const NO_SPACE = /^存储空间不足，剩余 \d+(\.\d+)? [KMG]?B$/;
// More than any disk has free.
const HUGE_MARGIN = 2 ** 60;

async function folderBytes(folder: string): Promise<number> {
  const names = await readdir(folder);
  const sizes = await Promise.all(names.map(async (name) => (await stat(join(folder, name))).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** What a browser clearing the origin's files leaves: the row, and no segment files. */
async function removeSegmentFiles(folder: string) {
  for (const name of await readdir(folder)) {
    if (name.endsWith('.ts')) await rm(join(folder, name));
  }
}

describe('sizes on disk', () => {
  it('the list and the detail show each task’s size on disk', async () => {
    const done = await completedTask(suite.demo, '/v1001-1-1/', '长河落日 正片(HD)');
    const paused = await pausedTask(suite.demo, '/v1002-1-1/', '雾港谜案 正片(蓝光)', 4);
    const sizes = {
      '/v1001-1-1/': sizeText(await folderBytes(done.video_path)),
      '/v1002-1-1/': sizeText(await folderBytes(paused.video_path)),
    };
    expect(sizes['/v1001-1-1/']).not.toBe(sizes['/v1002-1-1/']);
    await renderDownScreens();
    openDownList();
    for (const [playId, size] of Object.entries(sizes)) {
      const card = within(await screen.findByTestId(`down-task-${playId}`));
      expect(card.getByText(size)).toBeTruthy();
    }
    openDownDetail('/v1002-1-1/', '雾港谜案 正片(蓝光)');
    await waitFor(() => expect(text('down-detail-size')).toBe(sizes['/v1002-1-1/']));
  });
});

describe('below the free-space margin', () => {
  it('a new episode does not start: the detail says so instead of loading, and nothing is written', async () => {
    const playId = '/v1003-1-1/';
    suite.demo.answers[videoPath] = () => ({
      status: 200,
      body: { data: suite.demo.longStream(4) },
    });
    ThreadManagement.free_space_margin = HUGE_MARGIN;
    await renderDownScreens();
    openDownDetail(playId, '星际归途 正片(HD)');
    const failure = within(await screen.findByTestId('down-detail-failure', {}, REFRESHES));
    expect(failure.getByText(NO_SPACE)).toBeTruthy();
    expect(failure.getByText('请清理存储空间后重试')).toBeTruthy();
    expect(holdsSlot(playId)).toBe(false);
    expect(
      suite.demo.requests.map(({ path }) => path).filter((p) => p.startsWith('/media/')),
    ).toEqual([]);
    expect(ThreadManagement.play_map[playId]).toBeUndefined();
    await expect(stat(join(process.env.WENLARK_STORAGE_DIR!, 'v1003-1-1'))).rejects.toThrow();
  });

  it('a resume is refused with the message; the task keeps its progress and takes no slot', async () => {
    const playId = '/v1004-1-1/';
    await pausedTask(suite.demo, playId, '夏日回声 正片(HD)', 4);
    await renderDownScreens();
    openDownDetail(playId, '夏日回声 正片(HD)');
    await waitFor(() => expect(text('down-detail-status')).toBe('未完成'));
    ThreadManagement.free_space_margin = HUGE_MARGIN;

    fireEvent.press(screen.getByTestId('down-detail-resume'));
    // The toast, and the reason under the status.
    expect(await screen.findAllByText(NO_SPACE)).not.toHaveLength(0);
    expect(holdsSlot(playId)).toBe(false);
    await waitFor(() => expect(text('down-detail-reason')).toMatch(NO_SPACE), REFRESHES);
    expect([text('down-detail-status'), text('down-detail-progress')]).toEqual(['未完成', '25%']);
  });
});

describe('a complete task whose files were removed', () => {
  it('shows as not playable in the list and the detail, and "重新下载" downloads it anew', async () => {
    const playId = '/v1005-1-1/';
    const record = await completedTask(suite.demo, playId, '铁血先锋 正片(蓝光)');
    await removeSegmentFiles(record.video_path);
    suite.demo.answers[videoPath] = () => ({
      status: 200,
      body: { data: suite.demo.longStream(4) },
    });
    await renderDownScreens();
    openDownList();
    const card = within(await screen.findByTestId(`down-task-${playId}`));
    await waitFor(() => expect(card.getByText('文件已丢失，无法播放')).toBeTruthy());

    openDownDetail(playId, '铁血先锋 正片(蓝光)');
    await waitFor(() => expect(text('down-detail-status')).toBe('文件已丢失'));
    expect(fakeVideo.created).toEqual([]);
    expect(screen.queryByTestId('down-detail-resume')).toBeNull();
    expect(screen.getByTestId('down-detail-delete')).toBeTruthy();

    fireEvent.press(screen.getByTestId('down-detail-redownload'));
    await waitFor(() => expect(text('down-detail-status')).toBe('已完成'), REFRESHES);
    expect(text('down-detail-name')).toBe('铁血先锋 正片(蓝光)');
    expect(fakeVideo.created).toHaveLength(1);
    const segments = (await readdir(record.video_path)).filter((name) => name.endsWith('.ts'));
    expect(segments).toHaveLength(4);
  });
});
