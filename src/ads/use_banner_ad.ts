import { useCallback, useEffect, useState } from 'react';

import { log } from '../platform/log';
import { AdHelper } from './ad_helper';
import { startAdRequest } from './ad_request';

export interface BannerAd {
  unitId: string;
  /** The screen shows the banner from its load on. */
  loaded: boolean;
  onAdLoaded(): void;
  onAdFailedToLoad(error: Error): void;
}

/**
 * `_loadBannerAd`: a banner requested when the calling screen opens, logged with
 * `loadedLogText` once loaded. Undefined while there is none: before the request, off
 * Android and iOS, and once a failed banner has been released. Closing the screen releases it.
 */
export function useBannerAd(loadedLogText: string): BannerAd | undefined {
  const [banner, setBanner] = useState<{ unitId: string; loaded: boolean }>();

  useEffect(() => {
    startAdRequest(() => setBanner({ unitId: AdHelper.bannerAdUnitId, loaded: false }));
  }, []);

  const onAdLoaded = useCallback(() => {
    log(loadedLogText);
    setBanner((requested) => requested && { ...requested, loaded: true });
  }, [loadedLogText]);

  const onAdFailedToLoad = useCallback((error: Error) => {
    log(`Failed to load a banner ad: ${error.message}`);
    setBanner(undefined);
  }, []);

  return banner && { ...banner, onAdLoaded, onAdFailedToLoad };
}
