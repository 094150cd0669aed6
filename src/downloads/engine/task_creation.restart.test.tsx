import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { heldAnswer } from '../../../test/fixtures/demo_app';
import {
  closeScreen,
  downScreensSuite,
  openDownDetail,
  openDownList,
  renderDownScreens,
  videoPath,
  REFRESHES,
} from '../../../test/fixtures/downloads/down_screens';
import {
  restartApp,
  settled,
  storedRecord,
  waitUntil,
} from '../../../test/fixtures/downloads/engine';
import { DBManager } from '../../core/DBManager';
import { readStoredCreations } from './stored_creations';
import { ThreadManagement } from './ThreadManagement';

// What becomes of a confirmed download the app has not created yet: one that finds both
// slots taken and waits in line, one the app stops (or the page reloads) under,
// and a failed one the user deletes.
jest.mock('../../platform/video', () =>
  jest.requireActual('../../../test/fixtures/fake_video_player'),
);

const suite = downScreensSuite();

const playId = '/new/';
const playName = '新片 第1集(HD)';
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const streamAsks = () => suite.demo.requests.filter(({ path }) => path === videoPath).length;
const folderLeft = (name: string) => existsSync(join(process.env.WENLARK_STORAGE_DIR!, name));
const listed = (id: string) => within(screen.getByTestId(`down-task-${id}`));

// Loaded once the service address is set: the creation asks the service.
const resumeCreations = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./task_creation') as typeof import('./task_creation')).resumeCreations();

/**
 * The app's start as `main` runs it, after a restart with the same storage; inside act, the
 * screens shown applying the engine's notices as part of it.
 */
const restart = () =>
  act(async () => {
    await restartApp();
    await ThreadManagement.resume_at_start();
    await resumeCreations();
  });

/** Stream addresses held until released; every other play id answered at once. */
function holdStream(segments: number) {
  const stream = heldAnswer({ status: 200, body: { data: suite.demo.longStream(segments) } });
  suite.demo.answers[videoPath] = stream.answer;
  return stream;
}

describe('a confirmed download not created yet', () => {
  it('confirmed while both slots are taken waits in line, listed in its place, and starts by itself after a restart', async () => {
    await restart(); // the app's first start
    suite.demo.holdSegments();
    await ThreadManagement.download_temp_m3u8('/a/', 'A', suite.demo.longStream(3));
    await ThreadManagement.download_temp_m3u8('/b/', 'B', suite.demo.longStream(3));
    suite.demo.answers[videoPath] = () => ({
      status: 200,
      body: { data: suite.demo.longStream(5) },
    });
    await renderDownScreens();
    openDownDetail(playId, playName);

    // Prepared and stored at once, to wait its turn rather than as a creation for good.
    await waitFor(() =>
      expect(screen.getByTestId('down-detail-status')).toHaveTextContent('等待中'),
    );
    expect(screen.getByTestId('down-detail-progress')).toHaveTextContent('0%');
    expect(screen.getByTestId('down-detail-place')).toHaveTextContent('排在等待队列第1位');
    expect(screen.getByTestId('down-detail-pause')).toBeTruthy();
    closeScreen();
    openDownList();
    await waitFor(() => expect(listed(playId).getByText('等待中（第1位）')).toBeTruthy());
    expect(shown(`down-creation-${playId}`)).toBe(false);
    expect(await readStoredCreations()).toEqual([]);

    // After a restart (the other two, with no segment stored yet, are forgotten) it finds
    // both slots free and starts by itself.
    await restart();
    expect(ThreadManagement.queue_map).toEqual({ '1': playId, '2': '' });
    expect(ThreadManagement.waiting_line).toEqual([]);
    suite.demo.releaseSegments();
    await act(() =>
      waitUntil(
        async () => (await storedRecord(playId))?.down_pecent === '100%',
        'the waiting task complete',
      ),
    );
    expect(streamAsks()).toBe(1);
  });

  it.each([
    { lost: 'its folder', path: '', fetchedAgain: 6 },
    { lost: 'its playlist', path: 'local.m3u8', fetchedAgain: 4 },
  ])(
    'running when the app stopped, $lost gone after a restore: prepared again from its stream, keeping what is left',
    async ({ path, fetchedAgain }) => {
      await restart(); // the app's first start
      suite.demo.answers[videoPath] = () => ({
        status: 200,
        body: { data: suite.demo.longStream(6) },
      });
      suite.demo.holdSegments(2);
      await ThreadManagement.download_temp_m3u8(playId, playName, suite.demo.longStream(6));
      await waitUntil(async () => (await storedRecord(playId)) !== null, 'stored');
      const folder = ThreadManagement.play_map[playId].video_path;

      await restartApp();
      await rm(folder + path, { recursive: true, force: true });
      suite.demo.requests = [];
      suite.demo.releaseSegments();
      await ThreadManagement.resume_at_start();
      await resumeCreations();
      await waitUntil(
        async () => (await storedRecord(playId))?.down_pecent === '100%',
        'prepared again and complete',
      );
      expect((await storedRecord(playId))?.play_name).toBe(playName);
      expect(existsSync(`${folder}local.m3u8`)).toBe(true);
      expect(ThreadManagement.stop_reasons[playId]).toBeUndefined();
      const segments = suite.demo.requests.filter((request) => request.path.endsWith('.ts'));
      expect(segments).toHaveLength(fetchedAgain);
    },
  );

  it('is created after a restart as if the app had not stopped, and a failed one stays failed with "重试"', async () => {
    await restart(); // the app's first start
    const first = holdStream(4);
    await renderDownScreens();
    openDownDetail(playId, playName);
    await waitFor(() => expect(streamAsks()).toBe(1), REFRESHES);
    // A second one fails: a status the client does not try again by itself.
    suite.demo.answers[videoPath] = () => ({ status: 404, body: { msg: 'gone' } });
    closeScreen();
    openDownDetail('/failed/', '失败 第2集(HD)');
    await screen.findByTestId('down-detail-failure');
    closeScreen();
    await waitFor(async () =>
      expect(await readStoredCreations()).toEqual([
        { play_id: playId, play_name: playName },
        { play_id: '/failed/', play_name: '失败 第2集(HD)', failed: '' },
      ]),
    );

    // The app stops before the first address arrives: it is asked again at the next start.
    await restartApp();
    first.release();
    suite.demo.answers[videoPath] = () => ({
      status: 200,
      body: { data: suite.demo.longStream(4) },
    });
    await act(async () => {
      await ThreadManagement.resume_at_start();
      await resumeCreations();
    });
    openDownList();
    const failure = await screen.findByTestId('down-creation-failure-/failed/');
    expect(within(failure).getByText('下载创建失败')).toBeTruthy();
    await act(async () => {
      await waitUntil(async () => (await storedRecord(playId)) !== null, 'the first one stored');
      await settled(playId);
    });
    expect((await storedRecord(playId))?.down_pecent).toBe('100%');
    expect(streamAsks()).toBe(3);

    // The failed one is retried only when the user asks.
    fireEvent.press(within(failure).getByTestId('down-creation-failure-/failed/-retry'));
    await act(async () => {
      await waitUntil(async () => (await storedRecord('/failed/')) !== null, 'the retry stored');
      await settled('/failed/');
    });
    expect(streamAsks()).toBe(4);
    await waitFor(() => expect(shown('down-creation-failure-/failed/')).toBe(false), REFRESHES);

    // Both stored now: a further start creates nothing again.
    await restart();
    expect(await readStoredCreations()).toEqual([]);
    expect(streamAsks()).toBe(4);
  });

  it('that failed is deleted from the list and from its detail, with its folder, for good', async () => {
    await restart(); // the app's first start
    // Both fail at their playlist, so each has left its folder.
    const stream = suite.demo.longStream(4);
    suite.demo.answers[videoPath] = () => ({ status: 200, body: { data: stream } });
    suite.demo.answers[new URL(stream).pathname] = () => ({ status: 404, body: 'gone' });
    await renderDownScreens();
    openDownDetail(playId, playName);
    await screen.findByTestId('down-detail-failure');
    closeScreen();
    openDownDetail('/other/', '其他 第1集(HD)');
    await screen.findByTestId('down-detail-failure');
    expect([folderLeft('new'), folderLeft('other')]).toEqual([true, true]);

    // From its detail: asked first, then back to the list below.
    fireEvent.press(screen.getByTestId('down-detail-delete'));
    fireEvent.press(await screen.findByTestId('delete-dialog-cancel'));
    expect(shown('down-detail-failure')).toBe(true);
    fireEvent.press(screen.getByTestId('down-detail-delete'));
    fireEvent.press(await screen.findByTestId('delete-dialog-confirm'));
    await waitFor(() => expect(shown('down-detail-failure')).toBe(false));
    await waitFor(() => expect(folderLeft('other')).toBe(false), REFRESHES);

    // From the list.
    openDownList();
    fireEvent.press(await screen.findByTestId(`down-creation-delete-${playId}`));
    expect(screen.getByTestId('delete-dialog')).toHaveTextContent(/是否删除该下载/);
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await screen.findByTestId('down-list-empty');
    expect(shown('down-creation-/other/')).toBe(false);
    await waitFor(() => expect(folderLeft('new')).toBe(false), REFRESHES);

    await restart();
    expect(await readStoredCreations()).toEqual([]);
    closeScreen();
    openDownList();
    await screen.findByTestId('down-list-empty');
  });

  it('is neither created nor dropped where the database cannot be read (another tab holds it)', async () => {
    await restart(); // the app's first start
    const stream = holdStream(4);
    await renderDownScreens();
    openDownDetail(playId, playName);
    await waitFor(() => expect(streamAsks()).toBe(1), REFRESHES);
    await waitFor(async () =>
      expect(await readStoredCreations()).toEqual([{ play_id: playId, play_name: playName }]),
    );

    await restartApp();
    const reads = jest
      .spyOn(DBManager.prototype, 'getDataByPlayId')
      .mockRejectedValue(new Error('locked'));
    await expect(resumeCreations()).rejects.toThrow('locked');
    expect(reads).toHaveBeenCalled();
    expect(streamAsks()).toBe(1);
    expect(await readStoredCreations()).toEqual([{ play_id: playId, play_name: playName }]);
    stream.release(); // to the run of before the restart, which moves no further
  });
});
