import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { fakeAdsSdk, type FakeFullScreenAd } from '../../test/setup/fake_ads_sdk';
import { android_rewarded_interstitial_ad_unit_id } from '../config';
import { PLAY_COUNT_KEY } from './play_count';
import { useGetStorage } from './use_get_storage';

// A player stand-in: each press is one episode start.
function Player() {
  const getStorage = useGetStorage();
  return <Pressable testID="episode-start" accessibilityLabel="episode" onPress={getStorage} />;
}

let logged: string[];

beforeEach(async () => {
  fakeAdsSdk.reset();
  await AsyncStorage.removeItem(PLAY_COUNT_KEY);
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts) => logged.push(parts.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

async function startEpisode(storedAfter: string) {
  fireEvent.press(screen.getByTestId('episode-start'));
  await waitFor(async () => expect(await AsyncStorage.getItem(PLAY_COUNT_KEY)).toBe(storedAfter));
}

/** Opens the player on the start that requests the rewarded interstitial. */
async function requestingStart() {
  await AsyncStorage.setItem(PLAY_COUNT_KEY, '3');
  const shown = render(<Player />);
  await startEpisode('1');
  expect(fakeAdsSdk.loads.map((l) => [l.kind, l.unitId])).toEqual([
    ['RewardedInterstitialAd', android_rewarded_interstitial_ad_unit_id],
  ]);
  return shown;
}

function succeed(load: number): FakeFullScreenAd {
  let ad!: FakeFullScreenAd;
  act(() => {
    ad = fakeAdsSdk.loads[load].succeed();
  });
  return ad;
}

describe('the player’s rewarded interstitial', () => {
  it('is requested at the 4th episode start after installation, not before', async () => {
    render(<Player />);
    for (const stored of ['1', '2', '3']) await startEpisode(stored);
    expect(fakeAdsSdk.loads).toHaveLength(0);
    await startEpisode('1');
    expect(fakeAdsSdk.loads).toHaveLength(1);
  });

  it('shows once loaded, in immersive mode, and only logs the reward', async () => {
    await requestingStart();
    const ad = succeed(0);
    expect(ad.calls).toEqual(['setFullScreenContentCallbacks', 'setImmersiveMode', 'show']);
    expect(ad.immersive).toBe(true);

    ad.callbacks!.onAdShowedFullScreenContent();
    ad.onReward!({ type: 'coins', amount: 10 });
    ad.callbacks!.onAdDismissedFullScreenContent();
    expect(logged).toEqual([
      'play-插页激励加载完成',
      `${ad} onAdShowedFullScreenContent.`,
      `${ad} with reward FakeReward(10, coins)`,
      `${ad} onAdDismissedFullScreenContent.`,
    ]);
    expect(ad.disposed).toBe(true);
  });

  it('releases an ad that fails to show', async () => {
    await requestingStart();
    const ad = succeed(0);
    ad.callbacks!.onAdFailedToShowFullScreenContent(new Error('already showing'));
    expect(logged).toEqual([
      'play-插页激励加载完成',
      `${ad} onAdFailedToShowFullScreenContent: Error: already showing`,
    ]);
    expect(ad.disposed).toBe(true);
  });

  it('tries three loads in a row and then gives up', async () => {
    await requestingStart();
    for (const load of [0, 1, 2]) act(() => fakeAdsSdk.loads[load].fail('No fill'));
    expect(fakeAdsSdk.loads).toHaveLength(3);
    expect(logged).toEqual(Array(3).fill('play-插页激励加载失败: Error: No fill'));
  });

  it('is still shown when it loads after the player closed', async () => {
    const { unmount } = await requestingStart();
    unmount();
    const ad = succeed(0);
    expect(ad.calls).toContain('show');
    expect(logged).toEqual(['play-插页激励加载完成']);
  });
});
