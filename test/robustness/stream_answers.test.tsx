import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { titleById } from '../../server/catalogue/titles';
import { heldAnswer } from '../fixtures/demo_app';
import { openAt, pressSystemBack } from '../fixtures/screen_helpers';
import { watchEngine } from '../fixtures/downloads/engine';
import { fakeVideo } from '../fixtures/fake_video_player';
import {
  changed,
  expectFailure,
  pressRetry,
  faultsOfAnyEndpoint,
  longText,
  robustnessHarness,
  runCase,
  runClosedCase,
  type BadAnswer,
  type Json,
  type Scenario,
} from './harness';

// Bad answers to the stream endpoint, met by the player and by the download detail screen.
// The player is the one thing faked: Node decodes no video.
jest.mock('../../src/platform/video', () => jest.requireActual('../fixtures/fake_video_player'));

// The download detail's task runs on the real engine: after each case (and before the screen
// opens again) the engine stops, the held playlist answers and the task's preparation ends.
let engine: ReturnType<typeof watchEngine>;
beforeEach(() => {
  engine = watchEngine(() => playlist.release());
});
afterEach(() => engine.stop());

const harness = robustnessHarness();
const videoPath = '/orbo/orbo_dianying_video';
const series = titleById('1014')!;
const [first, second] = series.sources[0].list;
let streams: Record<string, string> = {};

beforeAll(async () => {
  for (const episode of [first, second])
    streams[episode.href] = (
      (await harness.serviceAnswer(videoPath, { id: episode.href })) as Json
    ).data;
});
beforeEach(() => fakeVideo.reset());

const streamShown = () => screen.getByTestId('play-stream-address').props.children as string;
const playersOf = (stream: string) =>
  fakeVideo.created.filter(
    (player) => player.source.kind === 'stream' && player.source.uri === stream,
  );

// --- MoviePlay ---

const moviePlay: Scenario = {
  name: 'MoviePlay',
  path: videoPath,
  query: { id: first.href },
  prepare: async () => {
    await openAt(harness.app, `detail/${series.id}`, 'movie-detail');
    await screen.findByTestId('detail-episode-0');
  },
  trigger: async () => {
    fireEvent.press(screen.getByTestId('detail-episode-0'));
    await screen.findByTestId('movie-play');
  },
  expectAfter: {
    // No player is made; the black box says so, with "重试".
    failed: async () => {
      await expectFailure('play-failure');
      expect(screen.getByTestId('play-waiting')).toBeTruthy();
      expect(fakeVideo.created).toEqual([]);
      expect(streamShown()).toBe('');
    },
    shown: () => {
      expect(streamShown()).toBe(streams[first.href]);
      expect(playersOf(streams[first.href])).toHaveLength(1);
    },
  },
  close: pressSystemBack,
  // No player starts for a screen that has closed.
  expectDropped: () => expect(fakeVideo.created).toEqual([]),
  recover: async () => {
    if (screen.queryByTestId('play-failure')) {
      pressRetry('play-failure');
      await waitFor(() => expect(streamShown()).toBe(streams[first.href]));
      expect(playersOf(streams[first.href])).toHaveLength(1);
    }
    fireEvent.press(screen.getByTestId('episode-next'));
    await waitFor(() => expect(streamShown()).toBe(streams[second.href]));
    expect(playersOf(streams[second.href])).toHaveLength(1);
  },
  // The episode start saves its history row before it asks for the stream; nothing else.
  expectStored: (before, after) => {
    const others = (rows: unknown[]) =>
      rows.filter((row) => (row as Json).dianying_id !== series.id);
    expect(others(after.dianying_history)).toEqual(others(before.dianying_history));
    expect(after.dianying_history.filter((row) => !others([row]).length)).toEqual([
      expect.objectContaining({
        dianying_id: series.id,
        play_id: first.href,
        sub_title: `${first.name}(${first.type})`,
        select_jie_index: 0,
        select_ji_index: 0,
      }),
    ]);
    expect(after.Down).toEqual(before.Down);
    expect(after.history).toEqual(before.history);
  },
};

const streamAnswers: BadAnswer[] = [
  {
    name: 'the address written as a number',
    answer: () => ({ status: 200, body: { data: 8080 } }),
    outcome: 'failed',
  },
  {
    name: 'the address in a list',
    answer: (good) => changed(good, (a) => void (a.data = [a.data])),
    outcome: 'failed',
  },
  {
    name: 'the address under another key',
    answer: (good) => changed(good, (a) => ({ url: a.data })),
    outcome: 'failed',
  },
  {
    name: 'an address of 100,000 characters',
    answer: (good) => changed(good, (a) => void (a.data = `${a.data}?${longText}`)),
    outcome: 'shown',
    shows: () => {
      expect(streamShown()).toBe(`${streams[first.href]}?${longText}`);
      expect(fakeVideo.created).toHaveLength(1);
    },
  },
];

// --- DownDetail: a new task asks for the stream address first ---

const playlistPath = () => new URL(streams[first.href]).pathname;
const downAddress = `download?playName=${encodeURIComponent(`${series.name} ${first.name}`)}&playId=${encodeURIComponent(first.href)}`;
// The playlist waits until the case ends: a task that got its address asks for it, and goes
// no further.
let playlist = heldAnswer({ status: 404, body: { msg: 'gone' } });
const playlistAsked = () => harness.app.requests.some((request) => request.path === playlistPath());

const downDetail: Scenario = {
  name: 'DownDetail, new task',
  path: videoPath,
  query: { id: first.href },
  prepare: async () => {
    // The last task is forgotten (its playlist fails, so it stored nothing).
    await engine.stop();
    playlist = heldAnswer({ status: 404, body: { msg: 'gone' } });
    harness.app.answers[playlistPath()] = playlist.answer;
  },
  trigger: () => openAt(harness.app, downAddress, 'down-detail-loading').then(() => {}),
  expectAfter: {
    // No task starts; the loading view stays.
    failed: () => {
      expect(screen.getByTestId('down-detail-loading')).toBeTruthy();
      expect(playlistAsked()).toBe(false);
    },
    shown: () => waitFor(() => expect(playlistAsked()).toBe(true)),
  },
  close: pressSystemBack,
  recover: async () => {
    screen.unmount();
    await openAt(harness.app, downAddress, 'down-detail-loading');
    await waitFor(() => expect(playlistAsked()).toBe(true));
  },
};

const table: { scenario: Scenario; answers: BadAnswer[] }[] = [
  { scenario: moviePlay, answers: [...faultsOfAnyEndpoint(), ...streamAnswers] },
  { scenario: downDetail, answers: [...faultsOfAnyEndpoint(), ...streamAnswers.slice(0, 3)] },
];

describe.each(table)('$scenario.name', ({ scenario, answers }) => {
  it.each(answers)('$name', (bad) => runCase(harness, scenario, bad), 30_000);
  it('drops an answer that arrives after the screen closed', () =>
    runClosedCase(harness, scenario));
});
