import type { ComponentType } from 'react';

/** What the user earned by watching a rewarded ad. */
export interface AdReward {
  type: string;
  amount: number;
}

/** What a loaded full-screen ad reports once `show` was called. */
export interface FullScreenContentCallbacks {
  onAdShowedFullScreenContent(): void;
  /** The user closed it. */
  onAdDismissedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: Error): void;
}

/** A loaded full-screen ad. Its text form (`String(ad)`) names it in log lines. */
export interface FullScreenAd {
  setImmersiveMode(enabled: boolean): void;
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  /** Frees the ad; it cannot be shown afterwards. Idempotent. */
  dispose(): void;
}

export interface InterstitialAd extends FullScreenAd {
  show(): void;
}

export interface RewardedInterstitialAd extends FullScreenAd {
  show(onUserEarnedReward: (reward: AdReward) => void): void;
}

/** Exactly one of the two is called per load. */
export interface AdLoadCallbacks<Ad> {
  onAdLoaded(ad: Ad): void;
  onAdFailedToLoad(error: Error): void;
}

export interface BannerViewProps {
  unitId: string;
  onAdLoaded(): void;
  onAdFailedToLoad(error: Error): void;
}

/**
 * The mobile ads SDK. Every request is the default one: no keywords, targeting or extras.
 * Where there is no SDK, `start` rejects, the loads throw and a banner fails to load, all
 * with `UnsupportedPlatformError`.
 */
export interface AdsSdk {
  start(): Promise<void>;
  loadInterstitial(unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void;
  loadRewardedInterstitial(
    unitId: string,
    callbacks: AdLoadCallbacks<RewardedInterstitialAd>,
  ): void;
  /**
   * A standard 320×50 banner that loads when mounted, takes no room until it has loaded, and
   * is released when unmounted.
   */
  BannerView: ComponentType<BannerViewProps>;
  /** The SDK's name for a reward, as reward log lines show it. */
  rewardTypeName: string;
}
