import { StyleSheet, View } from 'react-native';

import { useBannerAd } from '../ads/use_banner_ad';
import { adsSdk } from '../platform/ads_sdk';

/** Which screen's log line a banner writes when it has loaded. */
export type BannerTag = 'home' | 'detail' | 'play';

export interface BannerSlotProps {
  tag?: BannerTag;
}

/**
 * Where a screen shows its banner ad: a 320×50 box centred in the page once the banner has
 * loaded; until then, and without a banner, it takes no room.
 */
export function BannerSlot({ tag = 'detail' }: BannerSlotProps) {
  const banner = useBannerAd(`${tag}-横幅广告加载广告成功`);
  if (!banner) return null;
  const { BannerView } = adsSdk;
  return (
    <View
      style={banner.loaded ? styles.banner : styles.loading}
      testID={banner.loaded ? 'banner-ad' : 'banner-ad-loading'}
    >
      <BannerView
        unitId={banner.unitId}
        onAdLoaded={banner.onAdLoaded}
        onAdFailedToLoad={banner.onAdFailedToLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: 320, height: 50, alignSelf: 'center' },
  // The SDK's view loads while mounted; it stays out of sight and takes no room until then.
  loading: { height: 0, overflow: 'hidden' },
});
