import {
  android_banner_ad_unit_id,
  android_interstitial_ad_unit_id,
  android_rewarded_interstitial_ad_unit_id,
  ios_banner_ad_unit_id,
  ios_interstitial_ad_unit_id,
  ios_rewarded_interstitial_ad_unit_id,
} from '../config';
import { deviceOs } from '../platform/device_os';
import type { DeviceOs } from '../platform/device_os/types';
import { UnsupportedPlatformError } from '../platform/unsupported_platform';

export type AdUnit = 'bannerAdUnitId' | 'chayeId' | 'RewardedInterstitialUnitId';

const ad_unit_ids: Record<Exclude<DeviceOs, 'other'>, Record<AdUnit, string>> = {
  android: {
    bannerAdUnitId: android_banner_ad_unit_id,
    chayeId: android_interstitial_ad_unit_id,
    RewardedInterstitialUnitId: android_rewarded_interstitial_ad_unit_id,
  },
  ios: {
    bannerAdUnitId: ios_banner_ad_unit_id,
    chayeId: ios_interstitial_ad_unit_id,
    RewardedInterstitialUnitId: ios_rewarded_interstitial_ad_unit_id,
  },
};

/** The unit id of `unit` on `os`; throws `UnsupportedPlatformError` off Android and iOS. */
export function adUnitIdFor(unit: AdUnit, os: DeviceOs): string {
  if (os === 'other') throw new UnsupportedPlatformError();
  return ad_unit_ids[os][unit];
}

/** The ad unit ids for the platform the app runs on. */
export class AdHelper {
  static get bannerAdUnitId(): string {
    return adUnitIdFor('bannerAdUnitId', deviceOs());
  }

  /** The interstitial. */
  static get chayeId(): string {
    return adUnitIdFor('chayeId', deviceOs());
  }

  static get RewardedInterstitialUnitId(): string {
    return adUnitIdFor('RewardedInterstitialUnitId', deviceOs());
  }
}
