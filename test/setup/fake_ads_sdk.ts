import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type {
  AdLoadCallbacks,
  AdReward,
  AdsSdk,
  BannerViewProps,
  FullScreenContentCallbacks,
  InterstitialAd,
  RewardedInterstitialAd,
} from '../../src/platform/ads_sdk/types';

// The mobile ads SDK stand-in for screen tests, driven by the test: nothing loads until a
// test says so, so screens that do not look at ads stay as they would be without them.

type FullScreenKind = 'InterstitialAd' | 'RewardedInterstitialAd';

export class FakeFullScreenAd implements InterstitialAd, RewardedInterstitialAd {
  immersive: boolean | undefined;
  callbacks: FullScreenContentCallbacks | undefined;
  onReward: ((reward: AdReward) => void) | undefined;
  /** What the placement called, in order. */
  readonly calls: string[] = [];

  constructor(
    readonly kind: FullScreenKind,
    readonly unitId: string,
    private readonly serial: number,
  ) {}

  toString(): string {
    return `Fake${this.kind}#${this.serial}`;
  }

  setImmersiveMode(enabled: boolean): void {
    this.calls.push('setImmersiveMode');
    this.immersive = enabled;
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.calls.push('setFullScreenContentCallbacks');
    this.callbacks = callbacks;
  }

  show(onUserEarnedReward?: (reward: AdReward) => void): void {
    this.calls.push('show');
    this.onReward = onUserEarnedReward;
  }

  dispose(): void {
    this.calls.push('dispose');
  }

  get disposed(): boolean {
    return this.calls.includes('dispose');
  }
}

export interface FakeLoad {
  kind: FullScreenKind;
  unitId: string;
  /** Completes the load; gives the ad the placement now holds. */
  succeed(): FakeFullScreenAd;
  fail(message: string): void;
}

export interface FakeBanner {
  unitId: string;
  /** False once its view was unmounted: the SDK then delivers nothing more. */
  mounted: boolean;
  succeed(): void;
  fail(message: string): void;
}

let serial = 0;

function fullScreenLoader(kind: FullScreenKind) {
  return (unitId: string, callbacks: AdLoadCallbacks<FakeFullScreenAd>) => {
    fakeAdsSdk.loads.push({
      kind,
      unitId,
      succeed: () => {
        const ad = new FakeFullScreenAd(kind, unitId, ++serial);
        callbacks.onAdLoaded(ad);
        return ad;
      },
      fail: (message) => callbacks.onAdFailedToLoad(new Error(message)),
    });
  };
}

function FakeBannerView({ unitId, onAdLoaded, onAdFailedToLoad }: BannerViewProps) {
  useEffect(() => {
    const banner: FakeBanner = {
      unitId,
      mounted: true,
      succeed: () => onAdLoaded(),
      fail: (message) => onAdFailedToLoad(new Error(message)),
    };
    fakeAdsSdk.banners.push(banner);
    return () => {
      banner.mounted = false;
    };
  }, [unitId, onAdLoaded, onAdFailedToLoad]);
  return createElement(View, { testID: 'fake-banner-view' });
}

export const fakeAdsSdk = {
  starts: 0,
  loads: [] as FakeLoad[],
  banners: [] as FakeBanner[],
  reset() {
    this.starts = 0;
    this.loads = [];
    this.banners = [];
  },
};

export const adsSdk: AdsSdk = {
  start: () => {
    fakeAdsSdk.starts += 1;
    return new Promise(() => undefined);
  },
  loadInterstitial: fullScreenLoader('InterstitialAd'),
  loadRewardedInterstitial: fullScreenLoader('RewardedInterstitialAd'),
  BannerView: FakeBannerView,
  rewardTypeName: 'FakeReward',
};
