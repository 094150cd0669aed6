import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { titles, type DemoTitle } from '../../server/catalogue/titles';
import { startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import { fakeVideo, type FakeVideoPlayer } from '../../test/fixtures/fake_video_player';
import {
  forgetWatchHistory,
  nav,
  openedParams,
  pushScreen,
  renderStack,
  settled,
} from '../../test/fixtures/screen_stack';
import type { PlayAddressParams, PlayParams } from '../navigation';

// The player is the one thing faked: everything else is the real screen on the demo service
// and a real SQLite file.
jest.mock('../platform/video', () => jest.requireActual('../../test/fixtures/fake_video_player'));

// The app's modules read the service address when they load, so they load once it is known.
let demo: DemoApp;
let playScreen: typeof import('./moive_play');
let handOffEpisode: typeof import('./play_handoff').handOffEpisode;
let catalogue: typeof import('../core/catalogue');
let playCount: typeof import('../ads/play_count');
let DBManager: typeof import('../core/DBManager').DBManager;
let ThreadManagement: typeof import('../downloads/engine/ThreadManagement').ThreadManagement;
let setServerVersion: typeof import('../core/server_version').setServerVersion;
let taskCreation: typeof import('../downloads/engine/task_creation');
let historySave: typeof import('./save_dianying');

const videoPath = '/orbo/orbo_dianying_video';

const film = titles.find((t) => t.kind === 'film')!;
const series = titles.find((t) => t.kind === 'series12' && t.sources.length >= 2)!;

beforeAll(async () => {
  demo = await startDemoApp();
  /* eslint-disable @typescript-eslint/no-require-imports */
  playScreen = require('./moive_play') as typeof import('./moive_play');
  ({ handOffEpisode } = require('./play_handoff') as typeof import('./play_handoff'));
  catalogue = require('../core/catalogue') as typeof import('../core/catalogue');
  playCount = require('../ads/play_count') as typeof import('../ads/play_count');
  ({ DBManager } = require('../core/DBManager') as typeof import('../core/DBManager'));
  ({ ThreadManagement } =
    require('../downloads/engine/ThreadManagement') as typeof import('../downloads/engine/ThreadManagement'));
  ({ setServerVersion } =
    require('../core/server_version') as typeof import('../core/server_version'));
  taskCreation =
    require('../downloads/engine/task_creation') as typeof import('../downloads/engine/task_creation');
  historySave = require('./save_dianying') as typeof import('./save_dianying');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => demo.close());

let spies: {
  getVideo: jest.SpyInstance;
  saveHistory: jest.SpyInstance;
  updateLastSecond: jest.SpyInstance;
  readMarks: jest.SpyInstance;
  log: jest.SpyInstance;
};

beforeEach(async () => {
  await forgetWatchHistory();
  fakeVideo.reset();
  demo.reset();
  ThreadManagement.queue_map = { '1': '', '2': '' };
  // Spies that call through: they tell what the screen asked for, at the moment it asked.
  spies = {
    getVideo: jest.spyOn(catalogue, 'getVideo'),
    saveHistory: jest.spyOn(historySave, 'save_dianyingDB'),
    updateLastSecond: jest.spyOn(DBManager.prototype, 'updateLastSecond'),
    readMarks: jest.spyOn(DBManager.prototype, 'getTiaoguo'),
    // The screen's log lines, kept off the test output.
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
  };
});

afterEach(() => jest.restoreAllMocks());

function paramsOf(title: DemoTitle, jie = 0, ji = 0): PlayParams {
  return {
    dianying_id: title.id,
    title: title.name,
    play_id: title.sources[jie]?.list[ji]?.href ?? '/gone/',
    image: `${demo.service.url}/images/poster/${title.id}.jpg`,
    jie_list: title.sources,
    select_jie_index: jie,
    select_ji_index: ji,
  };
}

async function openPlayer(params: PlayParams | PlayAddressParams) {
  const { MoviePlay, moviePlayOptions } = playScreen;
  await renderStack({ name: 'MoviePlay', component: MoviePlay, options: moviePlayOptions }, [
    'MovieCast',
    'DownDetail',
  ]);
  pushScreen('MoviePlay', params);
  return screen.findByTestId('movie-play');
}

const closePlayer = () => act(() => nav.goBack());

/** The player made for the stream answer number `count`. */
async function playerNumber(count: number): Promise<FakeVideoPlayer> {
  await waitFor(() => expect(fakeVideo.created).toHaveLength(count));
  return fakeVideo.created[count - 1];
}

/** The player finishes preparing; the screen reads the stored position and starts it. */
async function prepare(player: FakeVideoPlayer, duration: number) {
  const reads = jest.spyOn(DBManager.prototype, 'getLastSecond');
  await act(async () => player.prepare(duration));
  await waitFor(() => expect(reads).toHaveBeenCalled());
  await settled(reads);
  reads.mockRestore();
}

const row = (title: DemoTitle) => DBManager._instance.selectDianying(title.id);

/** The title's history row once every episode start so far has saved it. */
async function savedRow(title: DemoTitle) {
  await settled(spies.saveHistory);
  return row(title);
}

/** The resume positions written, as [last_second, percent]. */
const writes = () =>
  spies.updateLastSecond.mock.calls.map(([, , second, percent]) => [second, percent]);

const streamOf = (title: DemoTitle, jie: number, ji: number) =>
  `${demo.service.url}${title.sources[jie].list[ji].stream}`;

describe('MoviePlay', () => {
  it('inserts the history row on a first play, starts at 0 and writes first at 5 s', async () => {
    const logs = spies.log;
    await openPlayer(paramsOf(film));
    expect(nav.getCurrentOptions()).toMatchObject({ title: '播放详情' });
    expect(screen.getByTestId('play-title').props.children).toBe(`${film.name} 正片(HD)`);
    expect(screen.getByTestId('play-waiting')).toBeTruthy();
    await waitFor(async () =>
      expect(await row(film)).toMatchObject({
        play_id: film.sources[0].list[0].href,
        title: film.name,
        sub_title: '正片(HD)',
        image: `${demo.service.url}/images/poster/${film.id}.jpg`,
        select_jie_index: 0,
        select_ji_index: 0,
        last_second: 0,
        percent: '0%',
      }),
    );

    const player = await playerNumber(1);
    expect(player.source).toEqual({ kind: 'stream', uri: streamOf(film, 0, 0) });
    expect(screen.getByTestId('play-stream-address').props.children).toBe(streamOf(film, 0, 0));
    expect(screen.getByTestId('play-waiting')).toBeTruthy();

    await prepare(player, 200);
    expect(logs).toHaveBeenCalledWith('加载完成');
    expect(screen.getByTestId('play-video')).toBeTruthy();
    expect(screen.queryByTestId('play-waiting')).toBeNull();
    expect(player).toMatchObject({ playing: true, seeks: [] });

    act(() => [1, 2, 3, 4].forEach((second) => player.moveTo(second)));
    expect(writes()).toEqual([]);
    act(() => player.moveTo(5));
    expect(writes()).toEqual([[5, '3%']]);
    expect(logs.mock.calls.slice(-3)).toEqual([[5], [200], ['3%']]);
    await settled(spies.updateLastSecond);
    expect(await row(film)).toMatchObject({ last_second: 5, percent: '3%' });
  });

  it('resumes a stored 600 s: seeks there, plays, and next writes at 605 s', async () => {
    const params = paramsOf(series, 1, 2);
    await DBManager._instance.saveDianying(
      series.id,
      params.play_id,
      series.name,
      '第3集(超清)',
      params.image,
      1,
      2,
      1_700_000_000,
    );
    await DBManager._instance.updateLastSecond(series.id, params.play_id, 600, '50%');
    spies.updateLastSecond.mockClear();

    await openPlayer(params);
    const player = await playerNumber(1);
    await prepare(player, 1200);
    expect(player).toMatchObject({ playing: true, seeks: [600] });

    act(() => [600, 601, 604].forEach((second) => player.moveTo(second)));
    expect(writes()).toEqual([]);
    act(() => player.moveTo(605));
    expect(writes()).toEqual([[605, '50%']]);
  });

  it('writes nothing after a seek backwards until 5 s past the last written second', async () => {
    await openPlayer(paramsOf(series));
    const player = await playerNumber(1);
    await prepare(player, 400);
    act(() => player.moveTo(50));
    expect(writes()).toEqual([[50, '13%']]);

    act(() => [20, 21, 49, 54].forEach((second) => player.moveTo(second)));
    expect(writes()).toEqual([[50, '13%']]);
    act(() => player.moveTo(55));
    expect(writes()).toEqual([
      [50, '13%'],
      [55, '14%'],
    ]);
  });

  it('writes "0%" for a stream whose duration is reported as 0', async () => {
    await openPlayer(paramsOf(film));
    const player = await playerNumber(1);
    await prepare(player, 0);
    act(() => player.moveTo(5));
    expect(writes()).toEqual([[5, '0%']]);
  });

  it.each([
    { case: 'one episode', title: film, ji: 0, tiles: ['当前集 正片'] },
    { case: 'the first of several', title: series, ji: 0, tiles: ['当前集 第1集', '下一集 第2集'] },
    {
      case: 'a middle one',
      title: series,
      ji: 5,
      tiles: ['上一集 第5集', '当前集 第6集', '下一集 第7集'],
    },
    { case: 'the last', title: series, ji: 11, tiles: ['上一集 第11集', '当前集 第12集'] },
  ])('shows the episode bar for $case', async ({ title, ji, tiles }) => {
    await openPlayer(paramsOf(title, 0, ji));
    await playerNumber(1);
    const bar = within(screen.getByTestId('episode-bar'));
    expect(bar.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual(tiles);
  });

  it('"下一集" starts the next episode from its beginning and the row names it', async () => {
    await openPlayer(paramsOf(series));
    const first = await playerNumber(1);
    await prepare(first, 400);
    act(() => first.moveTo(30));

    fireEvent.press(screen.getByTestId('episode-next'));
    const next = await playerNumber(2);
    expect(next.source).toEqual({ kind: 'stream', uri: streamOf(series, 0, 1) });
    expect(first.released).toBe(true);
    expect(screen.getByTestId('play-waiting')).toBeTruthy();
    expect(screen.getByTestId('play-title').props.children).toBe(`${series.name} 第2集(HD)`);
    expect(await savedRow(series)).toMatchObject({
      play_id: series.sources[0].list[1].href,
      sub_title: '第2集(HD)',
      select_ji_index: 1,
      last_second: 0,
      percent: '0%',
    });

    // The row held the previous episode's 30 s: this one starts at 0.
    await prepare(next, 400);
    expect(next).toMatchObject({ playing: true, seeks: [] });
    spies.updateLastSecond.mockClear();
    act(() => next.moveTo(5));
    expect(spies.updateLastSecond).toHaveBeenCalledWith(
      series.id,
      series.sources[0].list[1].href,
      5,
      '1%',
    );
    expect(screen.getByTestId('episode-previous').props.accessibilityLabel).toBe('上一集 第1集');
  });

  it('resumes an earlier episode at its own position; the row describes the last one started', async () => {
    const [a, b] = series.sources[0].list;
    await openPlayer(paramsOf(series));
    const first = await playerNumber(1);
    await prepare(first, 400);
    act(() => first.moveTo(60));
    await settled(spies.updateLastSecond);

    fireEvent.press(screen.getByTestId('episode-next'));
    const second = await playerNumber(2);
    await prepare(second, 400);
    expect(second.seeks).toEqual([]);
    act(() => second.moveTo(20));
    await settled(spies.updateLastSecond);
    expect(await row(series)).toMatchObject({ play_id: b.href, last_second: 20, percent: '5%' });

    fireEvent.press(screen.getByTestId('episode-previous'));
    await waitFor(async () =>
      expect(await row(series)).toMatchObject({
        play_id: a.href,
        sub_title: '第1集(HD)',
        select_ji_index: 0,
        last_second: 60,
        percent: '15%',
      }),
    );
    const again = await playerNumber(3);
    await prepare(again, 400);
    expect(again).toMatchObject({ playing: true, seeks: [60] });

    fireEvent.press(screen.getByTestId('episode-next'));
    await prepare(await playerNumber(4), 400);
    expect(fakeVideo.created[3].seeks).toEqual([20]);
  });

  it('"当前集" starts the same episode again at its stored position', async () => {
    await openPlayer(paramsOf(series));
    const first = await playerNumber(1);
    await prepare(first, 400);
    act(() => first.moveTo(30));
    await settled(spies.updateLastSecond);

    fireEvent.press(screen.getByTestId('episode-current'));
    const again = await playerNumber(2);
    expect(first.released).toBe(true);
    await prepare(again, 400);
    expect(again).toMatchObject({ playing: true, seeks: [30] });
  });

  it('shows the failure when the stream request fails, the row saved; "重试" asks once more', async () => {
    demo.answers[videoPath] = () => ({ status: 500, body: { data: '' } });
    const counted = jest.spyOn(DBManager.prototype, 'saveDianying');
    await openPlayer(paramsOf(film));
    await waitFor(() => expect(spies.getVideo).toHaveBeenCalled());
    await settled(spies.getVideo);
    expect(fakeVideo.created).toEqual([]);
    expect(await screen.findByTestId('play-failure')).toHaveTextContent(/加载失败/);
    expect(screen.queryByText('正在加载')).toBeNull();
    expect(screen.getByTestId('play-stream-address').props.children).toBe('');
    await waitFor(async () =>
      expect(await row(film)).toMatchObject({ play_id: film.sources[0].list[0].href }),
    );

    delete demo.answers[videoPath];
    fireEvent.press(screen.getByTestId('play-failure-retry'));
    expect(screen.getByText('正在加载')).toBeTruthy();
    const player = await playerNumber(1);
    expect(player.source).toEqual({ kind: 'stream', uri: streamOf(film, 0, 0) });
    await prepare(player, 100);
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('play-failure')).toBeNull();
    expect(spies.getVideo.mock.calls).toEqual([
      [film.sources[0].list[0].href],
      [film.sources[0].list[0].href],
    ]);
    // The retry is no new start: the history row is saved once.
    expect(counted).toHaveBeenCalledTimes(1);
  });

  it('a "下一集" whose address fails shows a clean failure: no earlier picture, no earlier address', async () => {
    await openPlayer(paramsOf(series));
    const first = await playerNumber(1);
    await prepare(first, 400);
    expect(screen.getByTestId('play-stream-address').props.children).toBe(streamOf(series, 0, 0));
    demo.answers[videoPath] = () => ({ status: 404, body: { data: '' } });

    fireEvent.press(screen.getByTestId('episode-next'));
    // Until it is known, the address line names no stream rather than the one before.
    expect(screen.getByTestId('play-stream-address').props.children).toBe('');
    expect(await screen.findByTestId('play-failure')).toHaveTextContent(/加载失败/);
    expect(screen.queryByTestId('play-video')).toBeNull();
    expect(screen.queryByText('正在加载')).toBeNull();
    await waitFor(() => expect(first.released).toBe(true));
    fireEvent.press(screen.getByTestId('play-cast'));
    expect(openedParams('MovieCast')).toEqual({
      playName: `${series.name} 第2集(HD)`,
      streamAddress: '',
    });
  });

  it('a player that fails while playing is paused and no longer shown under its failure', async () => {
    await openPlayer(paramsOf(film));
    const player = await playerNumber(1);
    await prepare(player, 100);
    expect(screen.getByTestId('play-video')).toBeTruthy();
    act(() => player.fail());
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('play-failure')).toBeTruthy();
    expect(screen.queryByTestId('play-video')).toBeNull();
  });

  it('says what the player does: loading, buffering, and a failed stream with "重试"', async () => {
    await openPlayer(paramsOf(film));
    expect(screen.getByText('正在加载')).toBeTruthy();
    const first = await playerNumber(1);
    expect(screen.getByText('正在加载')).toBeTruthy();
    await prepare(first, 100);
    expect(screen.queryByText('正在加载')).toBeNull();

    act(() => first.buffer(true));
    expect(screen.getByText('缓冲中')).toBeTruthy();
    act(() => first.buffer(false));
    expect(screen.queryByText('缓冲中')).toBeNull();

    act(() => first.fail());
    expect(screen.getByTestId('play-failure')).toHaveTextContent(/加载失败/);
    fireEvent.press(screen.getByTestId('play-failure-retry'));
    const second = await playerNumber(2);
    expect(second.source).toEqual(first.source);
    await waitFor(() => expect(first.released).toBe(true));
    expect(screen.queryByTestId('play-failure')).toBeNull();
    await prepare(second, 100);
    expect(second.playing).toBe(true);
  });

  it('creates no player for a stream address that arrives after close', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    demo.answers[videoPath] = async () => {
      await held;
      return { status: 200, body: { data: streamOf(film, 0, 0) } };
    };
    await openPlayer(paramsOf(film));
    await waitFor(() => expect(spies.getVideo).toHaveBeenCalled());
    closePlayer();
    release();
    await settled(spies.getVideo);
    expect(fakeVideo.created).toEqual([]);
  });

  it('releases the player at close and does not start it when its position arrives after', async () => {
    await openPlayer(paramsOf(film));
    const player = await playerNumber(1);
    const reads = jest.spyOn(DBManager.prototype, 'getLastSecond');
    act(() => {
      player.prepare(200);
      nav.goBack();
    });
    expect(player.released).toBe(true);
    await waitFor(() => expect(reads).toHaveBeenCalled());
    await settled(reads);
    expect(player).toMatchObject({ playing: false, seeks: [] });
  });

  it('takes its reduced form with server_version 10: empty body, nothing started', async () => {
    setServerVersion(10);
    await openPlayer(paramsOf(film));
    expect(screen.getByTestId('movie-play').props.children).toBeUndefined();
    // A start would have asked for the stream address while the screen opened.
    expect(spies.getVideo).not.toHaveBeenCalled();
    expect(await row(film)).toEqual({});
    await settled(spies.readMarks);
  });

  const [other] = series.sources.slice(1);
  it.each([
    {
      case: 'a source index past the sources, with a known address',
      given: { select_jie_index: 7, play_id: other.list[3].href },
      start: { jie: 1, ji: 3, label: '第4集(超清)' },
    },
    {
      case: 'an episode index past the list, with an unknown address',
      given: { select_ji_index: 99, play_id: '/gone/' },
      start: { jie: 0, ji: 0, label: '第1集(HD)' },
    },
  ])('starts a stale history row with $case at an episode that exists', async (example) => {
    const { given, start } = example;
    await openPlayer({ ...paramsOf(series), ...given });
    const episode = series.sources[start.jie].list[start.ji];
    expect(screen.getByTestId('play-title').props.children).toBe(`${series.name} ${start.label}`);
    expect((await playerNumber(1)).source).toEqual({
      kind: 'stream',
      uri: streamOf(series, start.jie, start.ji),
    });
    expect(await savedRow(series)).toMatchObject({
      play_id: episode.href,
      select_jie_index: start.jie,
      select_ji_index: start.ji,
    });
  });

  it.each([
    { case: 'no sources', jie_list: [] },
    { case: 'sources without episodes', jie_list: [{ name: '极速线路', list: [] }] },
  ])('shows an empty body for $case', async ({ jie_list }) => {
    await openPlayer({ ...paramsOf(series), jie_list: jie_list as PlayParams['jie_list'] });
    expect(screen.getByTestId('movie-play').props.children).toBeUndefined();
    expect(spies.getVideo).not.toHaveBeenCalled();
    await settled(spies.readMarks);
  });

  it('"投屏" pauses the player and opens the cast screen with the play name and address', async () => {
    await openPlayer(paramsOf(film));
    const player = await playerNumber(1);
    await prepare(player, 200);
    fireEvent.press(screen.getByTestId('play-cast'));
    expect(player.playing).toBe(false);
    expect(openedParams('MovieCast')).toEqual({
      playName: `${film.name} 正片(HD)`,
      streamAddress: streamOf(film, 0, 0),
    });
  });

  describe('"下载"', () => {
    // The creation has its own tests; run for real here, it outlives the test and takes a
    // slot from the next one.
    let creations: jest.SpyInstance;
    beforeEach(() => {
      creations = jest.spyOn(taskCreation, 'createDownload').mockReturnValue('starting');
    });

    async function confirmDownload() {
      const player = await playerNumber(1);
      await prepare(player, 200);
      fireEvent.press(screen.getByTestId('play-download'));
      const dialog = within(await screen.findByTestId('download-dialog'));
      expect(dialog.getByText('提示')).toBeTruthy();
      expect(dialog.getByText('是否下载该影片')).toBeTruthy();
      fireEvent.press(dialog.getByTestId('download-dialog-confirm'));
      await waitFor(() => expect(screen.queryByTestId('download-dialog')).toBeNull());
      return player;
    }

    it('"取消" closes the dialog and leaves the player playing', async () => {
      await openPlayer(paramsOf(film));
      const player = await playerNumber(1);
      await prepare(player, 200);
      fireEvent.press(screen.getByTestId('play-download'));
      fireEvent.press(await screen.findByTestId('download-dialog-cancel'));
      await waitFor(() => expect(screen.queryByTestId('download-dialog')).toBeNull());
      expect(player.playing).toBe(true);
      expect(screen.queryByTestId('opened-DownDetail')).toBeNull();
    });

    it.each([
      { taken: 'no slot', queue_map: { '1': '', '2': '' } },
      { taken: 'one slot', queue_map: { '1': '', '2': '/v1020-1-1/' } },
    ])('"确认下载" with $taken taken opens the download detail', async ({ queue_map }) => {
      ThreadManagement.queue_map = queue_map;
      await openPlayer(paramsOf(series, 0, 2));
      const player = await confirmDownload();
      expect(player.playing).toBe(false);
      const playName = `${series.name} 第3集(HD)`;
      const playId = series.sources[0].list[2].href;
      expect(openedParams('DownDetail')).toEqual({ playName, playId });
      expect(creations).toHaveBeenCalledWith(playId, playName);
    });

    it('"确认下载" in a tab that lost the database to another says so and makes no task', async () => {
      /* eslint-disable-next-line @typescript-eslint/no-require-imports */
      const lock = require('../core/database_lock') as typeof import('../core/database_lock');
      const toasts = jest.spyOn(Toast, 'show');
      await openPlayer(paramsOf(film));
      act(lock.markDatabaseLocked);
      try {
        await confirmDownload();
        expect(creations).not.toHaveBeenCalled();
        expect(screen.queryByTestId('opened-DownDetail')).toBeNull();
        expect(toasts).toHaveBeenCalledWith({
          type: 'info',
          text1: '数据库已在另一个标签页中打开，此标签页无法下载',
        });
      } finally {
        act(lock.markDatabaseFree);
      }
    });

    it('"确认下载" with both slots taken queues it: the toast, and the player stays, paused', async () => {
      creations.mockReturnValue('waiting');
      // The toast's text is the call's; its host and animation are the library's.
      const toasts = jest.spyOn(Toast, 'show');
      await openPlayer(paramsOf(film));
      const player = await confirmDownload();
      expect(toasts).toHaveBeenCalledWith(
        expect.objectContaining({ text1: '下载任务已满，已加入等待队列' }),
      );
      expect(player.playing).toBe(false);
      expect(screen.queryByTestId('opened-DownDetail')).toBeNull();
      expect(screen.getByTestId('movie-play')).toBeTruthy();
      expect(creations).toHaveBeenCalledWith(film.sources[0].list[0].href, `${film.name} 正片(HD)`);
    });
  });

  describe('at the end of an episode', () => {
    // The countdown runs on fake clocks from the end on; the service and SQLite on real ones.
    const endOnFakeClock = (player: FakeVideoPlayer) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
      act(() => player.end());
    };
    // A second at a time: each step of the count is scheduled once the previous one is drawn.
    const tick = (seconds: number) => {
      for (let second = 0; second < seconds; second += 1) act(() => jest.advanceTimersByTime(1000));
    };
    afterEach(() => jest.useRealTimers());

    async function playToEnd(title: DemoTitle, ji: number) {
      await openPlayer(paramsOf(title, 0, ji));
      const player = await playerNumber(1);
      await prepare(player, 400);
      endOnFakeClock(player);
      return player;
    }

    it('counts down 5 s, then starts the next episode as its tile would', async () => {
      const next = series.sources[0].list[4];
      await playToEnd(series, 3);
      const starts = jest.spyOn(playCount, 'getStorage');
      expect(within(screen.getByTestId('next-countdown')).getByText('即将播放下一集')).toBeTruthy();
      const shown: unknown[] = [];
      for (let second = 0; second < 5; second += 1) {
        shown.push(screen.getByTestId('next-countdown-seconds').props.children);
        tick(1);
      }
      jest.useRealTimers();
      expect(shown).toEqual([5, 4, 3, 2, 1]);
      expect(screen.queryByTestId('next-countdown')).toBeNull();

      expect((await playerNumber(2)).source).toEqual({
        kind: 'stream',
        uri: streamOf(series, 0, 4),
      });
      expect(spies.getVideo).toHaveBeenLastCalledWith(next.href);
      expect(starts).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('play-title').props.children).toBe(`${series.name} 第5集(HD)`);
      await waitFor(async () =>
        expect(await row(series)).toMatchObject({
          play_id: next.href,
          sub_title: '第5集(HD)',
          select_ji_index: 4,
        }),
      );
      // The address follows, so that a reload plays this episode.
      expect(nav.getCurrentRoute()?.params).toMatchObject({
        select_jie_index: 0,
        select_ji_index: 4,
        play_id: next.href,
      });
    });

    it.each([
      {
        case: '"取消"',
        stop: () => fireEvent.press(screen.getByTestId('next-countdown-cancel')),
      },
      { case: 'leaving the screen', stop: closePlayer },
      {
        case: 'a screen opened on top',
        stop: () => fireEvent.press(screen.getByTestId('play-cast')),
      },
      {
        case: 'a tap on an episode tile',
        stop: () => fireEvent.press(screen.getByTestId('episode-previous')),
      },
    ])(
      'stops the countdown at $case: the next episode does not start',
      async ({ case: what, stop }) => {
        await playToEnd(series, 3);
        tick(2);
        stop();
        expect(screen.queryByTestId('next-countdown')).toBeNull();
        tick(10);
        jest.useRealTimers();
        const tapped = what.startsWith('a tap') ? [series.sources[0].list[2].href] : [];
        await waitFor(() =>
          expect(spies.getVideo.mock.calls.map(([id]) => id)).toEqual([
            series.sources[0].list[3].href,
            ...tapped,
          ]),
        );
        await settled(spies.getVideo);
      },
    );

    it.each([
      { case: 'the last episode', title: series, ji: 11 },
      { case: 'a one-episode film', title: film, ji: 0 },
    ])('offers no next episode after $case', async ({ title, ji }) => {
      await playToEnd(title, ji);
      expect(screen.queryByTestId('next-countdown')).toBeNull();
      tick(10);
      expect(spies.getVideo).toHaveBeenCalledTimes(1);
    });
  });

  it('plays at the chosen speed, also the next episode, and shows it while not 1×', async () => {
    await openPlayer(paramsOf(series));
    const first = await playerNumber(1);
    await prepare(first, 400);
    const control = () => screen.getByTestId('play-speed').props.accessibilityLabel;
    const choose = async (rate: number) => {
      fireEvent.press(screen.getByTestId('play-speed'));
      fireEvent.press(await screen.findByTestId(`play-speed-${rate}`));
    };
    expect(control()).toBe('倍速');
    fireEvent.press(screen.getByTestId('play-speed'));
    for (const rate of [0.5, 0.75, 1, 1.25, 1.5, 2])
      expect(await screen.findByTestId(`play-speed-${rate}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('play-speed-1.5'));
    expect(first.rate).toBe(1.5);
    expect(control()).toBe('倍速 1.5×');
    expect(within(screen.getByTestId('play-speed')).getByText('1.5×')).toBeTruthy();

    fireEvent.press(screen.getByTestId('episode-next'));
    const next = await playerNumber(2);
    await waitFor(() => expect(next.rate).toBe(1.5));
    await choose(1);
    expect(next.rate).toBe(1);
    expect(control()).toBe('倍速');
  });

  it.each([{ supported: false }, { supported: true }])(
    'offers picture-in-picture only where the platform has it: $supported',
    async ({ supported }) => {
      fakeVideo.pictureInPicture = supported;
      await openPlayer(paramsOf(film));
      const player = await playerNumber(1);
      await prepare(player, 200);
      if (!supported) {
        expect(screen.queryByTestId('play-pip')).toBeNull();
        return;
      }
      fireEvent.press(screen.getByTestId('play-pip'));
      expect(player.pictureInPicture).toBe(true);
      // A second tap brings the picture back.
      fireEvent.press(screen.getByTestId('play-pip'));
      expect(player.pictureInPicture).toBe(false);
      fireEvent.press(screen.getByTestId('play-pip'));
      closePlayer();
      expect(player).toMatchObject({ released: true, pictureInPicture: false });
    },
  );

  it('rebuilds an address that holds only the title and the indices from the title detail', async () => {
    const details = jest.spyOn(catalogue, 'getDetail');
    const episode = series.sources[1].list[2];
    await DBManager._instance.saveJi(series.id, episode.href, 1, 2, 100);
    await DBManager._instance.updateJiSecond(series.id, episode.href, 90, '23%');
    // What a reloaded page's address gives back.
    await openPlayer({
      dianying_id: series.id,
      select_jie_index: 1,
      select_ji_index: 2,
    });
    expect(details).toHaveBeenCalledWith(series.id);
    const player = await playerNumber(1);
    // It starts where the episode stopped, as when opened from the detail screen.
    expect(player.source).toEqual({ kind: 'stream', uri: streamOf(series, 1, 2), startAt: 90 });
    expect(screen.getByTestId('play-title').props.children).toBe(`${series.name} 第3集(超清)`);
    await waitFor(async () =>
      expect(await row(series)).toMatchObject({
        play_id: episode.href,
        title: series.name,
        select_jie_index: 1,
        select_ji_index: 2,
      }),
    );
    expect(screen.getByTestId('episode-bar')).toBeTruthy();
  });
});

describe('MoviePlay opened with what the detail screen handed over on the tap', () => {
  const params = () => paramsOf(series, 1, 2);
  async function storePosition(second: number) {
    const { play_id, image } = params();
    await DBManager._instance.saveDianying(
      series.id,
      play_id,
      series.name,
      '第3集(超清)',
      image,
      1,
      2,
      1,
    );
    await DBManager._instance.updateLastSecond(series.id, play_id, second, '50%');
    spies.updateLastSecond.mockClear();
  }

  it.each([
    { case: 'the stored position', handed: 600, stored: 600, seeks: [] },
    // The detail screen read its row before the last playback moved it on.
    { case: 'a position older than the stored one', handed: 300, stored: 600, seeks: [600] },
  ])(
    'starts at $case, plays before the database answers, asks once for the stream',
    async (example) => {
      await storePosition(example.stored);
      handOffEpisode(params().play_id, example.handed);
      await openPlayer(params());
      const player = await playerNumber(1);
      expect(player.source).toEqual({
        kind: 'stream',
        uri: streamOf(series, 1, 2),
        startAt: example.handed,
      });
      expect(spies.getVideo).toHaveBeenCalledTimes(1);

      const reads = jest.spyOn(DBManager.prototype, 'getLastSecond');
      act(() => player.prepare(1200));
      expect(player.playing).toBe(true);
      await waitFor(() => expect(reads).toHaveBeenCalled());
      await settled(reads);
      expect(player.seeks).toEqual(example.seeks);

      act(() =>
        [example.stored + 4, example.stored + 5].forEach((second) => player.moveTo(second)),
      );
      expect(writes()).toEqual([[example.stored + 5, '50%']]);
    },
  );

  it('ignores what was handed over for another episode', async () => {
    handOffEpisode(series.sources[0].list[0].href, 600);
    await openPlayer(params());
    expect((await playerNumber(1)).source).toEqual({ kind: 'stream', uri: streamOf(series, 1, 2) });
    expect(spies.getVideo).toHaveBeenCalledTimes(2);
  });
});
