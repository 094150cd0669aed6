import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  restartApp,
  settled,
  storedRecord,
  waitUntil,
} from '../../../test/fixtures/downloads/engine';
import {
  closeScreen,
  letPass,
  nav,
  openDownList,
  renderDownScreens,
  downScreensSuite,
  REFRESHES,
} from '../../../test/fixtures/downloads/down_screens';
import { DBManager } from '../../core/DBManager';
import { ThreadManagement } from '../engine/ThreadManagement';

jest.mock('../../platform/video', () =>
  jest.requireActual('../../../test/fixtures/fake_video_player'),
);

const suite = downScreensSuite();

// A failed match on an element prints the whole element, which takes seconds: ask yes or no.
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const card = (playId: string) => within(screen.getByTestId(`down-task-${playId}`));
const cardTexts = (playId: string) =>
  card(playId)
    .queryAllByText(/./)
    .map((text) => text.props.children as string);
// Every card ends with the task's size on disk.
const SIZE = ['占用空间：', expect.stringMatching(/^\d+ KB$/)];
const countLine = () => screen.getByTestId('down-task-count').props.children.join('') as string;

/** Prepares a task on the engine and waits until `saved` segments are stored (0: none). */
async function startTask(playId: string, name: string, saved: number) {
  await ThreadManagement.download_temp_m3u8(playId, name, suite.demo.longStream(4));
  if (saved > 0) {
    await waitUntil(
      async () => (await storedRecord(playId))?.down_pecent === `${saved * 25}%`,
      'saved',
    );
  }
}

describe('DownList', () => {
  it('with no stored task shows its app bar and says there is none', async () => {
    const reads = jest.spyOn(DBManager.prototype, 'findAllPlayIds');
    await renderDownScreens();
    openDownList();
    await screen.findByTestId('down-list');
    expect(nav.getCurrentOptions()).toMatchObject({ title: '下载列表' });
    await waitFor(() => expect(reads).toHaveBeenCalled());
    expect(await reads.mock.results[0].value).toEqual([]);
    expect(shown('down-task-count')).toBe(false);
    expect(
      within(screen.getByTestId('down-list'))
        .queryAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['暂无下载任务']);
  });

  it('lists every stored task in table order, marks the running ones, leaves out one without a row', async () => {
    await startTask('/v1001-1-1/', '长河落日 正片(HD)', 0);
    await settled('/v1001-1-1/');
    suite.demo.holdSegments(1);
    await startTask('/v1002-1-1/', '雾港谜案 正片(蓝光)', 1);
    await startTask('/v1003-1-1/', '星际归途 正片(HD)', 0); // holds the other slot, no row yet

    await renderDownScreens();
    openDownList();
    await waitFor(() => expect(shown('down-task-/v1002-1-1/')).toBe(true));
    expect(countLine()).toBe('当前下载任务数：2/2');
    expect(screen.queryAllByTestId(/^down-task-\/.*\/$/).map((c) => c.props.testID)).toEqual([
      'down-task-/v1001-1-1/',
      'down-task-/v1002-1-1/',
    ]);
    expect(cardTexts('/v1001-1-1/')).toEqual(['长河落日 正片(HD)', '下载进度：', '100%', ...SIZE]);
    expect(cardTexts('/v1002-1-1/')).toEqual([
      '雾港谜案 正片(蓝光)',
      '下载进度：',
      '25%',
      '正在下载',
      ...SIZE,
    ]);
    expect(card('/v1002-1-1/').getByRole('progressbar')).toBeTruthy();
    expect(card('/v1001-1-1/').queryByRole('progressbar')).toBeNull();
  });

  it('after a restart lists every task without "正在下载", and 0 of 2 running', async () => {
    suite.demo.holdSegments(1);
    await startTask('/v1004-1-1/', '夏日回声 正片(HD)', 1);
    await restartApp();
    await renderDownScreens();
    openDownList();
    await waitFor(() => expect(shown('down-task-/v1004-1-1/')).toBe(true));
    expect(countLine()).toBe('当前下载任务数：0/2');
    expect(cardTexts('/v1004-1-1/')).toEqual(['夏日回声 正片(HD)', '下载进度：', '25%', ...SIZE]);
  });

  it('a task that completes while shown loses its mark at a refresh and shows "100%"', async () => {
    suite.demo.holdSegments(1);
    await startTask('/v1005-1-1/', '铁血先锋 正片(蓝光)', 1);
    await renderDownScreens();
    openDownList();
    await waitFor(() => expect(cardTexts('/v1005-1-1/')).toContain('正在下载'));

    suite.demo.releaseSegments();
    await waitFor(
      () =>
        expect(cardTexts('/v1005-1-1/')).toEqual([
          '铁血先锋 正片(蓝光)',
          '下载进度：',
          '100%',
          ...SIZE,
        ]),
      REFRESHES,
    );
    expect(countLine()).toBe('当前下载任务数：0/2');
  });

  it('opens the detail of a tapped task, shows changes under it within a second, and reads nothing after close', async () => {
    await startTask('/v1006-1-1/', '月下茶馆 正片(抢先版)', 0);
    await settled('/v1006-1-1/');
    const reads = jest.spyOn(DBManager.prototype, 'findAllPlayIds');
    await renderDownScreens();
    openDownList();
    fireEvent.press(await screen.findByTestId('down-task-/v1006-1-1/'));
    await waitFor(() =>
      expect(nav.getCurrentRoute()?.params).toEqual({
        playName: '月下茶馆 正片(抢先版)',
        playId: '/v1006-1-1/',
      }),
    );
    // A task that starts under the detail is in the list below it within a second.
    suite.demo.holdSegments(1);
    const readsUnderDetail = reads.mock.calls.length;
    await act(() => startTask('/v1016-1-1/', '新来的', 1));
    await waitFor(() => expect(reads.mock.calls.length).toBeGreaterThan(readsUnderDetail), {
      timeout: 1000,
    });

    closeScreen();
    closeScreen();
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('MovieHome'));
    const readsAtClose = reads.mock.calls.length;
    await act(() => ThreadManagement.stop_download('/v1016-1-1/'));
    await letPass(1000);
    expect(reads.mock.calls.length).toBe(readsAtClose);
  });

  it('"全部继续" resumes the paused tasks in order, the rest waiting in line; "全部暂停" pauses every running and waiting one', async () => {
    await startTask('/v1007-1-1/', '深海迷踪 正片(HD)', 0);
    await settled('/v1007-1-1/');
    const paused = ['/v1008-1-1/', '/v1009-1-1/', '/v1010-1-1/'];
    for (const playId of paused) {
      suite.demo.holdSegments(1);
      await startTask(playId, playId, 1);
      await ThreadManagement.stop_download(playId);
    }
    await renderDownScreens();
    openDownList();
    await waitFor(() => expect(shown('down-task-/v1010-1-1/')).toBe(true));
    const running = () =>
      ['/v1007-1-1/', ...paused].filter((playId) => cardTexts(playId).includes('正在下载'));
    expect(running()).toEqual([]);

    fireEvent.press(screen.getByTestId('down-continue-all'));
    expect(await screen.findByText('下载任务已满，已加入等待队列')).toBeTruthy();
    expect(ThreadManagement.queue_map).toEqual({ '1': paused[0], '2': paused[1] });
    expect(ThreadManagement.waiting_line).toEqual([paused[2]]);
    await waitFor(() => expect(running()).toEqual(paused.slice(0, 2)));
    expect(cardTexts(paused[2])).toContain('等待中（第1位）');
    expect(countLine()).toBe('当前下载任务数：2/2');

    fireEvent.press(screen.getByTestId('down-pause-all'));
    await waitFor(() => expect(running()).toEqual([]));
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    expect(ThreadManagement.waiting_line).toEqual([]);
    await waitFor(() => expect(cardTexts(paused[2])).not.toContain('等待中（第1位）'));
    expect(countLine()).toBe('当前下载任务数：0/2');
    // The complete task was never touched.
    expect(cardTexts('/v1007-1-1/')).toEqual(['深海迷踪 正片(HD)', '下载进度：', '100%', ...SIZE]);
  });
});
