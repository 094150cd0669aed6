import { useEffect } from 'react';

import { log } from '../platform/log';
import { adsSdk } from '../platform/ads_sdk';
import type { InterstitialAd } from '../platform/ads_sdk/types';
import { AdHelper } from './ad_helper';
import { startAdRequest } from './ad_request';
import { MAX_LOAD_ATTEMPTS, releasingCallbacks } from './full_screen_callbacks';

/** The home screen's interstitial: loaded when the screen opens, shown once it has loaded. */
export class HomeInterstitial {
  private interstitial: InterstitialAd | undefined;
  private attempts = 0;

  _createInterstitialAd(): void {
    startAdRequest(() =>
      adsSdk.loadInterstitial(AdHelper.chayeId, {
        onAdLoaded: (ad) => {
          log(`${ad} loaded`);
          this.interstitial = ad;
          this.attempts = 0;
          ad.setImmersiveMode(true);
          this._showInterstitialAd();
        },
        onAdFailedToLoad: (error) => {
          log(`InterstitialAd failed to load: ${error}.`);
          this.attempts += 1;
          this.interstitial = undefined;
          if (this.attempts < MAX_LOAD_ATTEMPTS) this._createInterstitialAd();
        },
      }),
    );
  }

  _showInterstitialAd(): void {
    const ad = this.interstitial;
    if (!ad) {
      log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    ad.setFullScreenContentCallbacks(releasingCallbacks(ad, 'ad onAdShowedFullScreenContent.'));
    ad.show();
    this.interstitial = undefined;
  }
}

/**
 * Requests the interstitial each time the calling screen opens. It is shown even when it
 * loads after the screen closed.
 */
export function useHomeInterstitial(): void {
  useEffect(() => {
    new HomeInterstitial()._createInterstitialAd();
  }, []);
}
