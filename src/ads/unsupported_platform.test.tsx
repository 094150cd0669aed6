import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';

// Off Android and iOS: the app runs on the Node variants of the platform and the ads SDK,
// which is how the web build runs too.
jest.mock('../platform/device_os', () => jest.requireActual('../platform/device_os/index.ts'));
jest.mock('../platform/ads_sdk', () => jest.requireActual('../platform/ads_sdk/index.ts'));

const unsupported = 'UnsupportedPlatformError: Unsupported platform';

let demo: DemoApp;
let app: typeof import('../main');
let BannerSlot: typeof import('../widget/banner_slot').BannerSlot;
let useGetStorage: typeof import('./use_get_storage').useGetStorage;
let logged: string[];

beforeAll(async () => {
  demo = await startDemoApp();
  /* eslint-disable @typescript-eslint/no-require-imports */
  app = require('../main') as typeof import('../main');
  ({ BannerSlot } = require('../widget/banner_slot') as typeof import('../widget/banner_slot'));
  ({ useGetStorage } = require('./use_get_storage') as typeof import('./use_get_storage'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => demo.service.close());

beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts) => logged.push(parts.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

describe('without the ads SDK', () => {
  it('starts the app and shows the home screen as it is, with no ad and no failure', async () => {
    // The start-up's own work ends within the test.
    const started = app.main();
    render(<app.MyApp />);
    expect(await screen.findByTestId('home-section-0', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('home-all-categories')).toBeTruthy();
    expect(screen.queryByTestId(/^banner-ad/)).toBeNull();
    // The SDK start, the banner and the interstitial each stop at their first step.
    await waitFor(() => expect(logged.filter((line) => line === unsupported)).toHaveLength(3));
    expect(logged.filter((line) => /InterstitialAd|banner ad|横幅/.test(line))).toEqual([]);
    await started;
  });

  it.each(['home', 'detail', 'play'] as const)('a %s banner slot takes no room', (tag) => {
    render(<BannerSlot tag={tag} />);
    expect(screen.toJSON()).toBeNull();
    expect(logged).toEqual([unsupported]);
  });

  it('still counts episode starts, requesting nothing that could fail the player', async () => {
    function Player() {
      return <Pressable testID="start" accessibilityLabel="start" onPress={useGetStorage()} />;
    }
    await AsyncStorage.setItem('play_count', '3');
    render(<Player />);
    fireEvent.press(screen.getByTestId('start'));
    await waitFor(async () => expect(await AsyncStorage.getItem('play_count')).toBe('1'));
    expect(logged).toEqual([unsupported]);
  });
});
