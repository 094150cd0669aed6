import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { InjectedAnswer } from '../../server';
import { startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import { fakeAdsSdk, type FakeFullScreenAd } from '../../test/setup/fake_ads_sdk';

// The home screen's ads, in the whole app against the demo service, with the SDK faked.
let demo: DemoApp;
let app: typeof import('../main');
let interstitialUnitId: string;
let holdHome: Promise<InjectedAnswer> | undefined;

let logged: string[];
const adLines = () => logged.filter((line) => /Interstitial|FullScreenContent|横幅/.test(line));

beforeAll(async () => {
  demo = await startDemoApp();
  /* eslint-disable @typescript-eslint/no-require-imports */
  app = require('../main') as typeof import('../main');
  ({ android_interstitial_ad_unit_id: interstitialUnitId } =
    require('../config') as typeof import('../config'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => demo.service.close());

beforeEach(() => {
  fakeAdsSdk.reset();
  holdHome = undefined;
  demo.answers['/orbo/orbo_dianying_home'] = () => holdHome;
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts) => logged.push(parts.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

async function openHome() {
  const shown = render(<app.MyApp />);
  await screen.findByTestId('movie-home', {}, { timeout: 10_000 });
  return shown;
}

interface Rendered {
  props: { testID?: unknown };
  children: (Rendered | string)[] | null;
}

function testIdsInOrder(node: Rendered | Rendered[] | null): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(testIdsInOrder);
  const own = typeof node.props.testID === 'string' ? [node.props.testID] : [];
  const children = (node.children ?? []).filter((child) => typeof child !== 'string');
  return [...own, ...children.flatMap(testIdsInOrder)];
}

async function loadedInterstitial(): Promise<FakeFullScreenAd> {
  await openHome();
  expect(fakeAdsSdk.loads.map((l) => [l.kind, l.unitId])).toEqual([
    ['InterstitialAd', interstitialUnitId],
  ]);
  return succeed(0);
}

function succeed(load: number): FakeFullScreenAd {
  let ad!: FakeFullScreenAd;
  act(() => {
    ad = fakeAdsSdk.loads[load].succeed();
  });
  return ad;
}

describe('MovieHome ads', () => {
  it('shows its banner first, above the button row, once loaded, while the sections load', async () => {
    holdHome = new Promise(() => undefined);
    await openHome();
    await waitFor(() => expect(fakeAdsSdk.banners).toHaveLength(1));
    expect(screen.queryByTestId('banner-ad')).toBeNull();

    act(() => fakeAdsSdk.banners[0].succeed());
    expect(adLines()).toEqual(['home-横幅广告加载广告成功']);
    expect(screen.getByTestId('home-progress')).toBeTruthy();
    // The first thing inside the page is the banner, the button row after it.
    const ids = testIdsInOrder(screen.toJSON() as Rendered | null);
    const page = ids.slice(ids.indexOf('movie-home') + 1);
    expect(page[0]).toBe('banner-ad');
    expect(page.indexOf('home-all-categories')).toBeGreaterThan(0);
  });

  it('shows its interstitial as soon as it has loaded, in immersive mode', async () => {
    const ad = await loadedInterstitial();
    expect(ad.calls).toEqual(['setImmersiveMode', 'setFullScreenContentCallbacks', 'show']);
    expect(ad.immersive).toBe(true);

    ad.callbacks!.onAdShowedFullScreenContent();
    ad.callbacks!.onAdDismissedFullScreenContent();
    expect(adLines()).toEqual([
      `${ad} loaded`,
      'ad onAdShowedFullScreenContent.',
      `${ad} onAdDismissedFullScreenContent.`,
    ]);
    expect(ad.disposed).toBe(true);
    expect(fakeAdsSdk.loads).toHaveLength(1);
  });

  it('releases an interstitial that fails to show', async () => {
    const ad = await loadedInterstitial();
    ad.callbacks!.onAdFailedToShowFullScreenContent(new Error('not in foreground'));
    expect(adLines()).toEqual([
      `${ad} loaded`,
      `${ad} onAdFailedToShowFullScreenContent: Error: not in foreground`,
    ]);
    expect(ad.disposed).toBe(true);
  });

  it('tries three interstitial loads in a row, then none until the screen opens again', async () => {
    const { unmount } = await openHome();
    for (const load of [0, 1, 2]) act(() => fakeAdsSdk.loads[load].fail('No fill'));
    expect(fakeAdsSdk.loads).toHaveLength(3);
    expect(adLines()).toEqual(Array(3).fill('InterstitialAd failed to load: Error: No fill.'));

    unmount();
    await openHome();
    expect(fakeAdsSdk.loads).toHaveLength(4);
  });

  it('counts failed loads from the last success: two failures, then one that shows', async () => {
    await openHome();
    act(() => fakeAdsSdk.loads[0].fail('No fill'));
    act(() => fakeAdsSdk.loads[1].fail('Network error'));
    const ad = succeed(2);
    expect(ad.calls).toContain('show');
    expect(adLines()).toEqual([
      'InterstitialAd failed to load: Error: No fill.',
      'InterstitialAd failed to load: Error: Network error.',
      `${ad} loaded`,
    ]);
    expect(fakeAdsSdk.loads).toHaveLength(3);
  });
});

describe('main', () => {
  it('starts the ads SDK without waiting for it', async () => {
    // The fake SDK never finishes starting.
    const resumed = app.main();
    expect(fakeAdsSdk.starts).toBe(1);
    // The start-up's own work ends within the test.
    await resumed;
  });
});
