import {
  android_banner_ad_unit_id,
  android_interstitial_ad_unit_id,
  android_rewarded_interstitial_ad_unit_id,
  ios_banner_ad_unit_id,
  ios_interstitial_ad_unit_id,
  ios_rewarded_interstitial_ad_unit_id,
} from '../config';
import { UnsupportedPlatformError } from '../platform/unsupported_platform';
import { AdHelper, adUnitIdFor, type AdUnit } from './ad_helper';

describe('ad unit ids', () => {
  it.each<[AdUnit, string, string]>([
    ['bannerAdUnitId', android_banner_ad_unit_id, ios_banner_ad_unit_id],
    ['chayeId', android_interstitial_ad_unit_id, ios_interstitial_ad_unit_id],
    [
      'RewardedInterstitialUnitId',
      android_rewarded_interstitial_ad_unit_id,
      ios_rewarded_interstitial_ad_unit_id,
    ],
  ])('%s: the Android setting, the iOS setting, nothing elsewhere', (unit, android, ios) => {
    expect(adUnitIdFor(unit, 'android')).toBe(android);
    expect(adUnitIdFor(unit, 'ios')).toBe(ios);
    expect(() => adUnitIdFor(unit, 'other')).toThrow(UnsupportedPlatformError);
  });

  it('keeps the six units apart, each in the form the SDK issues', () => {
    const ids = [
      android_banner_ad_unit_id,
      android_interstitial_ad_unit_id,
      android_rewarded_interstitial_ad_unit_id,
      ios_banner_ad_unit_id,
      ios_interstitial_ad_unit_id,
      ios_rewarded_interstitial_ad_unit_id,
    ];
    expect(new Set(ids).size).toBe(6);
    ids.forEach((id) => expect(id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/));
  });

  it.each(['bannerAdUnitId', 'chayeId', 'RewardedInterstitialUnitId'] as const)(
    'AdHelper.%s fails in Node with "Unsupported platform"',
    (unit) => {
      expect(() => AdHelper[unit]).toThrow(new UnsupportedPlatformError());
      expect(() => AdHelper[unit]).toThrow(/^Unsupported platform$/);
    },
  );
});
