import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
  RewardedAdEventType,
  RewardedInterstitialAd as SdkRewardedInterstitialAd,
  type RewardedAdReward,
} from 'react-native-google-mobile-ads';

import type {
  AdLoadCallbacks,
  AdReward,
  AdsSdk,
  BannerViewProps,
  FullScreenAd,
  FullScreenContentCallbacks,
  InterstitialAd,
  RewardedInterstitialAd,
} from './types';

// Phones: the mobile ads SDK. Ads are created without request options: the default request.

interface SdkFullScreenAd {
  load(): void;
  show(options: { immersiveModeEnabled: boolean }): Promise<void>;
  destroy(): void;
}

interface SdkEvent {
  type: string;
  payload?: unknown;
}

/** One full-screen ad from load to release, turning the SDK's events into our callbacks. */
class NativeFullScreenAd implements FullScreenAd {
  private loaded = false;
  private showFailed = false;
  private immersive = false;
  private content?: FullScreenContentCallbacks;
  protected onReward?: (reward: AdReward) => void;

  constructor(
    private readonly name: string,
    private readonly unitId: string,
    private readonly sdkAd: SdkFullScreenAd,
  ) {}

  toString(): string {
    return `${this.name}(${this.unitId})`;
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.content = callbacks;
  }

  dispose(): void {
    this.sdkAd.destroy();
  }

  /** The listener for the SDK ad's events, from its load on. */
  eventListener(
    onLoaded: () => void,
    onAdFailedToLoad: (error: Error) => void,
  ): (event: SdkEvent) => void {
    return ({ type, payload }: SdkEvent) => {
      switch (type) {
        case AdEventType.LOADED:
        case RewardedAdEventType.LOADED:
          this.loaded = true;
          onLoaded();
          break;
        case AdEventType.ERROR:
          if (this.loaded) this.failedToShow(payload as Error);
          else {
            this.sdkAd.destroy();
            onAdFailedToLoad(payload as Error);
          }
          break;
        case AdEventType.OPENED:
          this.content?.onAdShowedFullScreenContent();
          break;
        case AdEventType.CLOSED:
          this.content?.onAdDismissedFullScreenContent();
          break;
        case RewardedAdEventType.EARNED_REWARD:
          this.onReward?.(payload as RewardedAdReward);
          break;
      }
    };
  }

  protected present(): void {
    this.sdkAd
      .show({ immersiveModeEnabled: this.immersive })
      .catch((error: Error) => this.failedToShow(error));
  }

  // The SDK may report one failed show both as an event and as the rejected show.
  private failedToShow(error: Error): void {
    if (this.showFailed) return;
    this.showFailed = true;
    this.content?.onAdFailedToShowFullScreenContent(error);
  }
}

class NativeInterstitialAd extends NativeFullScreenAd implements InterstitialAd {
  show(): void {
    this.present();
  }
}

class NativeRewardedInterstitialAd extends NativeFullScreenAd implements RewardedInterstitialAd {
  show(onUserEarnedReward: (reward: AdReward) => void): void {
    this.onReward = onUserEarnedReward;
    this.present();
  }
}

function NativeBanner({ unitId, onAdLoaded, onAdFailedToLoad }: BannerViewProps) {
  return createElement(BannerAd, {
    unitId,
    size: BannerAdSize.BANNER,
    onAdLoaded: () => onAdLoaded(),
    onAdFailedToLoad,
  });
}

export const adsSdk: AdsSdk = {
  start: () =>
    mobileAds()
      .initialize()
      .then(() => undefined),
  loadInterstitial(
    unitId: string,
    { onAdLoaded, onAdFailedToLoad }: AdLoadCallbacks<InterstitialAd>,
  ) {
    const sdkAd = SdkInterstitialAd.createForAdRequest(unitId);
    const ad = new NativeInterstitialAd('InterstitialAd', unitId, sdkAd);
    sdkAd.addAdEventsListener(ad.eventListener(() => onAdLoaded(ad), onAdFailedToLoad));
    sdkAd.load();
  },
  loadRewardedInterstitial(
    unitId: string,
    { onAdLoaded, onAdFailedToLoad }: AdLoadCallbacks<RewardedInterstitialAd>,
  ) {
    const sdkAd = SdkRewardedInterstitialAd.createForAdRequest(unitId);
    const ad = new NativeRewardedInterstitialAd('RewardedInterstitialAd', unitId, sdkAd);
    sdkAd.addAdEventsListener(ad.eventListener(() => onAdLoaded(ad), onAdFailedToLoad));
    sdkAd.load();
  },
  BannerView: NativeBanner,
  rewardTypeName: 'RewardedAdReward',
};
