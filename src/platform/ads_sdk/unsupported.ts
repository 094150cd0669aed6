import { useEffect } from 'react';

import type { AdsSdk, BannerViewProps } from './types';
import { UnsupportedPlatformError } from '../unsupported_platform';

function fail(): never {
  throw new UnsupportedPlatformError();
}

function UnsupportedBanner({ onAdFailedToLoad }: BannerViewProps) {
  useEffect(() => onAdFailedToLoad(new UnsupportedPlatformError()), [onAdFailedToLoad]);
  return null;
}

/** The SDK where it does not exist: the web and Node. */
export const unsupportedAdsSdk: AdsSdk = {
  start: async () => fail(),
  loadInterstitial: fail,
  loadRewardedInterstitial: fail,
  BannerView: UnsupportedBanner,
  rewardTypeName: 'AdReward',
};
