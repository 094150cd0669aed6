import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { stat } from 'node:fs/promises';

import {
  holdsSlot,
  settled,
  storedRecord,
  waitUntil,
} from '../../../test/fixtures/downloads/engine';
import {
  completedTask,
  pausedTask,
  closeScreen,
  letPass,
  nav,
  openDownDetail,
  openDownList,
  renderDownScreens,
  videoPath,
  downScreensSuite,
  REFRESHES,
} from '../../../test/fixtures/downloads/down_screens';
import { fakeVideo } from '../../../test/fixtures/fake_video_player';
import { DBManager } from '../../core/DBManager';
import * as nextDownload from '../engine/next_download';
import { ThreadManagement } from '../engine/ThreadManagement';

// The player is the one thing faked; the engine, its transfers and the database are real.
jest.mock('../../platform/video', () =>
  jest.requireActual('../../../test/fixtures/fake_video_player'),
);

const suite = downScreensSuite();

const status = () => screen.getByTestId('down-detail-status').props.children as string;
const progress = () => screen.getByTestId('down-detail-progress').props.children as string;
// A failed match on an element prints the whole element, which takes seconds: ask yes or no.
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const runningStream = () => ({ status: 200, body: { data: suite.demo.longStream(12) } });

describe('DownDetail', () => {
  it('shows a stored task by its stored name, and starts nothing', async () => {
    await pausedTask(suite.demo, '/v1001-1-1/', '存着的名字', 12);
    const creates = jest.spyOn(ThreadManagement, 'create_new_task');
    await renderDownScreens();
    openDownDetail('/v1001-1-1/', '打开时的名字');
    expect(screen.getByText('正在加载下载详情')).toBeTruthy();
    expect(await screen.findByText('存着的名字')).toBeTruthy();
    expect(nav.getCurrentOptions()).toMatchObject({ title: '下载详情' });
    expect([status(), progress()]).toEqual(['未完成', '25%']);
    expect(screen.getByTestId('down-detail-resume')).toBeTruthy();
    expect(screen.queryByTestId('down-detail-pause')).toBeNull();
    expect(await screen.findByText('当前下载任务数：0/2', {}, REFRESHES)).toBeTruthy();
    expect(creates).not.toHaveBeenCalled();
    expect(suite.demo.requests.map(({ path }) => path)).not.toContain(videoPath);
    expect(ThreadManagement.play_map).toEqual({});
  });

  it('starts a new episode: loading view until its first segment, then "正在下载" with progress', async () => {
    const playId = '/v1003-1-1/';
    suite.demo.answers[videoPath] = runningStream;
    suite.demo.holdSegments();
    const reads = jest.spyOn(DBManager.prototype, 'findAllPlayIds');
    await renderDownScreens();
    openDownDetail(playId, '星际归途 正片(HD)');
    await act(() => waitUntil(() => holdsSlot(playId), 'the task holds a slot'));
    expect(ThreadManagement.play_map[playId].play_name).toBe('星际归途 正片(HD)');
    // What it waits for, with the segment count once the playlist is parsed.
    const preparing = () => screen.getByTestId('down-detail-preparing').props.children as string;
    await waitFor(() => expect(preparing()).toBe('正在准备：共12个分段，等待第一个分段'));
    // A read at the engine's notice (its slot taken) finds no row yet: the loading view stays.
    await waitFor(() => expect(reads).toHaveBeenCalled());
    expect(screen.getByTestId('down-detail-loading')).toBeTruthy();

    suite.demo.allowSegments(3);
    await waitFor(() => expect(status()).toBe('正在下载'), REFRESHES);
    await waitFor(() => expect(progress()).toBe('25%'), REFRESHES);
    expect(screen.getByTestId('down-detail-pause')).toBeTruthy();
    expect(screen.queryByTestId('down-detail-resume')).toBeNull();
    expect(screen.getByText('当前下载任务数：1/2')).toBeTruthy();
    expect(fakeVideo.created).toEqual([]);
  });

  it('shows a "100%" task as "已完成" with its player, not started, and no resume or pause', async () => {
    const record = await completedTask(suite.demo, '/v1002-1-1/', '雾港谜案 正片(蓝光)');
    await renderDownScreens();
    openDownDetail('/v1002-1-1/', '雾港谜案 正片(蓝光)');
    await waitFor(() => expect(status()).toBe('已完成'));
    expect(progress()).toBe('100%');
    expect(screen.queryByTestId('down-detail-resume')).toBeNull();
    expect(screen.queryByTestId('down-detail-pause')).toBeNull();
    expect(screen.getByTestId('down-detail-delete')).toBeTruthy();

    expect(fakeVideo.created).toHaveLength(1);
    const [player] = fakeVideo.created;
    expect(player.source).toEqual({ kind: 'download', playlistPath: record.new_m3u8_path });
    expect((await stat(record.new_m3u8_path)).isFile()).toBe(true);
    // The view comes once the player has prepared.
    expect(screen.queryByTestId('down-detail-video')).toBeNull();
    await act(async () => player.prepare(8));
    expect(screen.getByTestId('down-detail-video')).toBeTruthy();
    expect(player.playing).toBe(false);
  });

  it('pauses: "未完成" at once, the progress kept, the slot freed', async () => {
    const playId = '/v1004-1-1/';
    suite.demo.answers[videoPath] = runningStream;
    suite.demo.holdSegments(3);
    await renderDownScreens();
    openDownDetail(playId, '夏日回声 正片(HD)');
    await waitFor(() => expect(status()).toBe('正在下载'), REFRESHES);
    await waitFor(() => expect(progress()).toBe('25%'), REFRESHES);

    fireEvent.press(screen.getByTestId('down-detail-pause'));
    expect([status(), progress()]).toEqual(['未完成', '25%']);
    expect(holdsSlot(playId)).toBe(false);
    expect(screen.getByTestId('down-detail-resume')).toBeTruthy();
  });

  it.each([
    {
      slots: 'both taken',
      queue_map: { '1': '/a/', '2': '/b/' },
      toast: '下载任务已满，已加入等待队列',
      shown: '等待中',
    },
    { slots: 'one free', queue_map: { '1': '/a/', '2': '' }, toast: '开始下载', shown: '正在下载' },
  ])(
    'resumes with $slots: the toast "$toast", then "$shown"',
    async ({ queue_map, toast, shown }) => {
      const playId = '/v1005-1-1/';
      await pausedTask(suite.demo, playId, '铁血先锋 正片(蓝光)', 12);
      await renderDownScreens();
      openDownDetail(playId, '铁血先锋 正片(蓝光)');
      await waitFor(() => expect(status()).toBe('未完成'));
      ThreadManagement.queue_map = { ...queue_map };
      // A resumed task stays running while the test looks at it.
      suite.demo.holdSegments();

      fireEvent.press(screen.getByTestId('down-detail-resume'));
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(holdsSlot(playId)).toBe(shown === '正在下载');
      // Shown at once, not at the next refresh.
      await waitFor(() => expect(status()).toBe(shown));
    },
  );

  it('deletes after asking; back on the list, the task is gone', async () => {
    const kept = await completedTask(suite.demo, '/v1006-1-1/', '月下茶馆 正片(抢先版)');
    await pausedTask(suite.demo, '/v1007-1-1/', '深海迷踪 正片(HD)', 12);
    const doomed = (await storedRecord('/v1007-1-1/'))!;
    await renderDownScreens();
    openDownList();
    fireEvent.press(await screen.findByTestId('down-task-/v1007-1-1/'));
    await waitFor(() =>
      expect(screen.getByTestId('down-detail-name').props.children).toBe('深海迷踪 正片(HD)'),
    );

    fireEvent.press(screen.getByTestId('down-detail-delete'));
    const dialog = within(screen.getByTestId('delete-dialog'));
    expect(dialog.getByText('提示')).toBeTruthy();
    expect(dialog.getByText('是否删除该下载')).toBeTruthy();
    fireEvent.press(dialog.getByTestId('delete-dialog-cancel'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(await storedRecord('/v1007-1-1/')).not.toBeNull();

    fireEvent.press(screen.getByTestId('down-detail-delete'));
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('DownList'));
    await waitFor(() => expect(shown('down-task-/v1007-1-1/')).toBe(false), REFRESHES);
    expect(screen.getByTestId('down-task-/v1006-1-1/')).toBeTruthy();
    expect(await storedRecord('/v1007-1-1/')).toBeNull();
    await expect(stat(doomed.video_path)).rejects.toThrow();
    expect((await stat(kept.new_m3u8_path)).isFile()).toBe(true);
  });

  it('closing the screen leaves the task running to its end', async () => {
    const playId = '/v1008-1-1/';
    suite.demo.answers[videoPath] = runningStream;
    suite.demo.holdSegments(3);
    await renderDownScreens();
    openDownDetail(playId, '午夜列车 正片(HD)');
    await waitFor(() => expect(status()).toBe('正在下载'), REFRESHES);
    closeScreen();
    expect(suite.log.lines).toContain('退出该页');
    expect(holdsSlot(playId)).toBe(true);

    suite.demo.releaseSegments();
    await settled(playId);
    expect((await storedRecord(playId))?.down_pecent).toBe('100%');
  });

  it('reads again at each change of the engine while open, and not once closed', async () => {
    const playId = '/v1009-1-1/';
    await pausedTask(suite.demo, playId, '城南旧事新编 正片(蓝光)', 12);
    const reads = jest.spyOn(DBManager.prototype, 'findAllPlayIds');
    await renderDownScreens();
    openDownDetail(playId, '城南旧事新编 正片(蓝光)');
    await waitFor(() => expect(status()).toBe('未完成'));
    // A quiet engine (its last notices heard): nothing is read.
    await letPass(500);
    const readsWhenQuiet = reads.mock.calls.length;
    await letPass(1000);
    expect(reads.mock.calls.length).toBe(readsWhenQuiet);

    // Another task's change, then its own: each shows within a second.
    suite.demo.holdSegments();
    await act(() =>
      ThreadManagement.download_temp_m3u8('/other/', '别的', suite.demo.longStream(6)),
    );
    await waitFor(() => expect(screen.getByText('当前下载任务数：1/2')).toBeTruthy(), {
      timeout: 1000,
    });
    closeScreen();
    const readsAtClose = reads.mock.calls.length;
    await act(() => ThreadManagement.stop_download('/other/'));
    await letPass(1000);
    expect(reads.mock.calls.length).toBe(readsAtClose);
  });
});

describe('DownDetail: a task the engine stopped or that has stored nothing yet', () => {
  const playId = '/v1010-1-1/';
  const preparing = () => screen.getByTestId('down-detail-preparing').props.children as string;
  async function waitingForFirstSegment() {
    suite.demo.answers[videoPath] = runningStream;
    suite.demo.holdSegments();
    await renderDownScreens();
    openDownDetail(playId, '山海 正片(HD)');
    await waitFor(() => expect(preparing()).toBe('正在准备：共12个分段，等待第一个分段'));
  }

  it('pauses a task waiting for its first segment: stored at 0%, its slot freed', async () => {
    await waitingForFirstSegment();
    fireEvent.press(screen.getByTestId('down-detail-pause'));
    await waitFor(() => expect(status()).toBe('未完成'), REFRESHES);
    expect(progress()).toBe('0%');
    expect(holdsSlot(playId)).toBe(false);
    expect(screen.getByTestId('down-detail-resume')).toBeTruthy();
  });

  it('deletes a task waiting for its first segment: no row, no folder, its slot freed', async () => {
    await waitingForFirstSegment();
    const folder = ThreadManagement.play_map[playId].video_path;
    fireEvent.press(screen.getByTestId('down-detail-delete'));
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await waitUntil(() => !holdsSlot(playId), 'the slot freed');
    await waitUntil(async () => (await stat(folder).catch(() => null)) === null, 'folder gone');
    expect(await storedRecord(playId)).toBeNull();
  });

  it('shows a running task that failed by itself as "未完成" with the reason and "继续下载"', async () => {
    suite.demo.answers[videoPath] = runningStream;
    suite.demo.holdSegments(3);
    await renderDownScreens();
    openDownDetail(playId, '山海 正片(HD)');
    await waitFor(() => expect(status()).toBe('正在下载'), REFRESHES);
    for (let i = 0; i < 12; i += 1) {
      suite.demo.answers[`/media/long/12/${i}.ts`] = () => ({ status: 403 });
    }
    suite.demo.releaseSegments();

    await waitFor(() => expect(status()).toBe('未完成'), REFRESHES);
    expect(screen.getByTestId('down-detail-reason').props.children).toBe(
      '下载失败：服务器回答 403',
    );
    expect(screen.getByTestId('down-detail-resume')).toBeTruthy();
    expect(holdsSlot(playId)).toBe(false);
  });
});

describe('DownDetail: at the end of a downloaded episode', () => {
  const [first, second] = ['/v1020-1-1/', '/v1020-1-2/'];
  // The starts the player records: the title, the source and the episode index.
  const started = (playId: string, ji: number) =>
    DBManager._instance.saveJi('1020', playId, 0, ji, 100 + ji);

  async function playFirstToEnd() {
    await renderDownScreens();
    openDownDetail(first, '长夜 第1集(HD)');
    await waitFor(() => expect(status()).toBe('已完成'));
    const player = fakeVideo.created[0];
    await act(async () => player.prepare(8));
    act(() => player.end());
    return player;
  }

  it('counts down, then plays the next episode from storage when it is downloaded too', async () => {
    await completedTask(suite.demo, first, '长夜 第1集(HD)');
    const next = await completedTask(suite.demo, second, '长夜 第2集(HD)');
    await started(first, 0);
    await started(second, 1);
    const ended = await playFirstToEnd();
    expect(await screen.findByText('即将播放下一集')).toBeTruthy();

    // Five real seconds of countdown.
    await waitFor(() => expect(nav.getCurrentRoute()?.params).toMatchObject({ playId: second }), {
      timeout: 10_000,
    });
    expect(nav.getCurrentRoute()?.params).toEqual({
      playId: second,
      playName: '长夜 第2集(HD)',
      autoplay: true,
    });
    await waitFor(() => expect(fakeVideo.created).toHaveLength(2));
    const player = fakeVideo.created[1];
    expect(player.source).toEqual({ kind: 'download', playlistPath: next.new_m3u8_path });
    await act(async () => player.prepare(8));
    expect(player.playing).toBe(true);
    expect(ended.released).toBe(true);
    expect(screen.getByTestId('down-detail-name').props.children).toBe('长夜 第2集(HD)');
  });

  it.each([
    {
      case: 'only partly downloaded',
      nextTask: (playId: string, name: string) => pausedTask(suite.demo, playId, name, 12),
      startedNext: true,
    },
    {
      case: 'downloaded but never started',
      nextTask: (playId: string, name: string) => completedTask(suite.demo, playId, name),
      startedNext: false,
    },
  ])('offers nothing when the next episode is $case', async ({ nextTask, startedNext }) => {
    await completedTask(suite.demo, first, '长夜 第1集(HD)');
    await nextTask(second, '长夜 第2集(HD)');
    await started(first, 0);
    if (startedNext) await started(second, 1);
    const lookups = jest.spyOn(nextDownload, 'nextDownloadedEpisode');
    await playFirstToEnd();
    await waitFor(() => expect(lookups).toHaveBeenCalledWith(first));
    await act(async () => {
      expect(await lookups.mock.results[0].value).toBeNull();
    });
    expect(screen.queryByTestId('next-countdown')).toBeNull();
  });
});
