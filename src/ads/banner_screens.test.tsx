import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { doubanRankings, doubanSubjects } from '../../server/catalogue/douban';
import { startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import { watchEngine } from '../../test/fixtures/downloads/engine';
import { fakeAdsSdk } from '../../test/setup/fake_ads_sdk';

// Each banner screen of the app, against the demo service with the SDK faked: where its
// banner appears and the line it logs once loaded.
let demo: DemoApp;
let logged: string[];

beforeAll(async () => {
  demo = await startDemoApp();
});

afterAll(() => demo.close());

// The download detail's task runs on the real engine and database: it ends with its test.
let engine: ReturnType<typeof watchEngine>;
beforeEach(() => {
  fakeAdsSdk.reset();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts) => logged.push(parts.join(' ')));
  engine = watchEngine();
});

afterEach(async () => {
  await engine.stop();
  jest.restoreAllMocks();
});

/** Starts the app at a screen's address, as a link would. */
async function openAt(address: string, testID: string) {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(`wenlark://${address}`);
  render(<demo.MyApp />);
  return screen.findByTestId(testID, {}, { timeout: 10_000 });
}

const subject = doubanSubjects[0];

interface Shown {
  type: unknown;
  props: { testID?: unknown };
}

describe.each([
  ['MovieDetail', 'detail/1001', 'movie-detail'],
  ['DoubanRank', 'douban', 'douban-rank'],
  ['DoubanRankDetail', `douban/rank/${doubanRankings[0].id}`, 'douban-rank-detail'],
  ['DoubanDetail', `douban/subject/${subject.type}/${subject.id}`, 'douban-detail'],
  [
    'DownDetail',
    `download?playName=${encodeURIComponent('示例 第1集(HD)')}&playId=${encodeURIComponent('/v1001-1-1/')}`,
    'down-detail',
  ],
])('%s', (_name, address, testID) => {
  it('shows its banner once loaded and logs "detail-横幅广告加载广告成功"', async () => {
    await openAt(address, testID);
    // The home screen below has its own banner; this screen's is the second.
    await waitFor(() => expect(fakeAdsSdk.banners).toHaveLength(2));
    expect(within(screen.getByTestId(testID)).queryByTestId('banner-ad')).toBeNull();

    act(() => fakeAdsSdk.banners[1].succeed());
    expect(logged.filter((line) => line.includes('横幅'))).toEqual(['detail-横幅广告加载广告成功']);
    expect(within(screen.getByTestId(testID)).getByTestId('banner-ad')).toBeTruthy();
  });
});

describe('MoviePlay', () => {
  it('shows its banner last, after the stream address, and logs "play-横幅广告加载广告成功"', async () => {
    await openAt('detail/1001', 'movie-detail');
    fireEvent.press(await screen.findByTestId('detail-episode-0'));
    const player = await screen.findByTestId('movie-play');
    await waitFor(() => expect(fakeAdsSdk.banners).toHaveLength(3));

    act(() => fakeAdsSdk.banners[2].succeed());
    expect(logged.filter((line) => line.includes('横幅'))).toEqual(['play-横幅广告加载广告成功']);
    expect(within(player).getByTestId('banner-ad')).toBeTruthy();
    const ids = player
      .findAll(
        (node: Shown) => typeof node.type === 'string' && typeof node.props.testID === 'string',
      )
      .map((node: Shown) => node.props.testID as string);
    expect(ids).toContain('play-stream-address');
    expect(ids.slice(ids.indexOf('play-stream-address') + 1)).toEqual([
      'banner-ad',
      'fake-banner-view',
    ]);
  });
});
