import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { titles } from '../../../server/catalogue/titles';
import { heldAnswer } from '../../../test/fixtures/demo_app';
import {
  closeScreen,
  downScreensSuite,
  openDownDetail,
  openDownList,
  openPlayer,
  renderDownScreens,
  videoPath,
  REFRESHES,
} from '../../../test/fixtures/downloads/down_screens';
import { settled, storedRecord, waitUntil } from '../../../test/fixtures/downloads/engine';
import type { RootStackParamList } from '../../navigation';
import { takenSlots } from './download_slots';
import { ThreadManagement } from './ThreadManagement';

// A confirmed download is created by the app, not by its screen: leaving the detail screen
// early loses nothing, and a failure stays in the download list with "重试".
jest.mock('../../platform/video', () =>
  jest.requireActual('../../../test/fixtures/fake_video_player'),
);

const suite = downScreensSuite();

const series = titles.find((t) => t.kind === 'series12')!;
const episode = series.sources[0].list[2];
const playId = episode.href;
const playName = `${series.name} ${episode.name}(${episode.type})`;
const playerParams: RootStackParamList['MoviePlay'] = {
  dianying_id: series.id,
  title: series.name,
  play_id: playId,
  image: '',
  jie_list: series.sources,
  select_jie_index: 0,
  select_ji_index: 2,
};

const streamAsks = () => suite.demo.requests.filter(({ path }) => path === videoPath).length;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const preparing = () => screen.getByTestId('down-detail-preparing').props.children as string;
const taskProgress = () =>
  within(screen.getByTestId(`down-task-${playId}`))
    .queryAllByText(/%$/)
    .map((text) => text.props.children as string);

describe('a confirmed download', () => {
  it('left before its stream address arrives is still created, listed and completed', async () => {
    const stream = heldAnswer({ status: 200, body: { data: suite.demo.longStream(6) } });
    suite.demo.answers[videoPath] = stream.answer;
    suite.demo.holdSegments();
    await renderDownScreens();
    openPlayer(playerParams);
    fireEvent.press(await screen.findByTestId('play-download'));
    fireEvent.press(await screen.findByTestId('download-dialog-confirm'));
    // From the first moment the detail says what the new task waits for.
    await screen.findByTestId('down-detail-preparing');
    expect(preparing()).toMatch(/^正在准备：/);
    await waitFor(() => expect(preparing()).toBe('正在准备：等待播放地址'));
    await waitUntil(() => streamAsks() === 2, "the player's and the download's address asked");

    closeScreen(); // the detail
    closeScreen(); // the player
    stream.release();
    openDownList();
    const card = await screen.findByTestId(`down-creation-${playId}`);
    expect(within(card).getByText(playName)).toBeTruthy();
    // The playlist parsed: the segment count, while the first segment is held back.
    await waitFor(() =>
      expect(within(card).getByText('正在准备：共6个分段，等待第一个分段')).toBeTruthy(),
    );

    suite.demo.releaseSegments();
    await settled(playId);
    expect((await storedRecord(playId))?.down_pecent).toBe('100%');
    await waitFor(() => expect(taskProgress()).toEqual(['100%']), REFRESHES);
    expect(shown(`down-creation-${playId}`)).toBe(false);
  });

  it('whose stream address fails is listed with "重试", and the retry creates it', async () => {
    // A status the client does not try again by itself: each ask is one of the screen's.
    suite.demo.answers[videoPath] = () => ({ status: 404, body: { msg: 'gone' } });
    await renderDownScreens();
    openDownDetail(playId, playName);
    const failure = await screen.findByTestId('down-detail-failure');
    expect(within(failure).getByText('下载创建失败')).toBeTruthy();
    closeScreen();

    openDownList();
    const listed = await screen.findByTestId(`down-creation-failure-${playId}`);
    expect(within(listed).getByText('下载创建失败')).toBeTruthy();
    delete suite.demo.answers[videoPath];
    fireEvent.press(within(listed).getByTestId(`down-creation-failure-${playId}-retry`));

    await act(async () => {
      await waitUntil(async () => (await storedRecord(playId)) !== null, 'the task stored');
      await settled(playId);
    });
    await waitFor(() => expect(taskProgress()).toEqual(['100%']), REFRESHES);
    expect(shown(`down-creation-failure-${playId}`)).toBe(false);
    expect(streamAsks()).toBe(2);
  });

  it('whose playlist fails shows the failure in its detail, and its retry there starts it', async () => {
    const playlist = new URL(suite.demo.longStream(5)).pathname;
    suite.demo.answers[videoPath] = () => ({
      status: 200,
      body: { data: suite.demo.longStream(5) },
    });
    suite.demo.answers[playlist] = () => ({ status: 404, body: 'gone' });
    await renderDownScreens();
    openDownDetail(playId, playName);
    await screen.findByTestId('down-detail-failure');

    delete suite.demo.answers[playlist];
    fireEvent.press(screen.getByTestId('down-detail-failure-retry'));
    await waitFor(() => expect(screen.getByTestId('down-detail-status')).toBeTruthy(), REFRESHES);
    await settled(playId);
    expect((await storedRecord(playId))?.ts_down_map).toEqual(
      Object.fromEntries(
        [0, 1, 2, 3, 4].map((n) => [
          suite.demo.longStream(5).replace('index.m3u8', `${n}.ts`),
          true,
        ]),
      ),
    );
  });

  it('of several at once (a season) run in the order confirmed: two start, the rest wait in line', async () => {
    suite.demo.answers[videoPath] = () => ({
      status: 200,
      body: { data: suite.demo.longStream(4) },
    });
    suite.demo.holdSegments();
    const episodes = series.sources[0].list
      .slice(0, 4)
      .map((each) => ({ playId: each.href, playName: each.name }));
    const ids = episodes.map((each) => each.playId);
    const { createDownloads } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./task_creation') as typeof import('./task_creation');

    expect(createDownloads(episodes)).toBe(2);
    // Whichever playlist arrives first, the first two confirmed take the slots.
    await waitUntil(() => takenSlots(ThreadManagement.queue_map).length === 2, 'two running');
    expect(takenSlots(ThreadManagement.queue_map).sort()).toEqual(ids.slice(0, 2).sort());
    await waitUntil(async () => (await storedRecord(ids[3])) !== null, 'the last one stored');
    expect(ThreadManagement.waiting_line).toEqual(ids.slice(2));

    suite.demo.releaseSegments();
    for (const id of ids) {
      await waitUntil(async () => (await storedRecord(id))?.down_pecent === '100%', `${id} done`);
    }
    expect(ThreadManagement.waiting_line).toEqual([]);
  });
});
