import { log } from '../platform/log';
import { adsSdk } from '../platform/ads_sdk';
import type { RewardedInterstitialAd } from '../platform/ads_sdk/types';
import { AdHelper } from './ad_helper';
import { startAdRequest } from './ad_request';
import { MAX_LOAD_ATTEMPTS, releasingCallbacks } from './full_screen_callbacks';

/** The player's rewarded interstitial, shown as soon as it has loaded; the reward is only logged. */
export class PlayRewardedInterstitial {
  private rewardedInterstitial: RewardedInterstitialAd | undefined;
  private attempts = 0;

  _createRewardedInterstitialAd(): void {
    startAdRequest(() =>
      adsSdk.loadRewardedInterstitial(AdHelper.RewardedInterstitialUnitId, {
        onAdLoaded: (ad) => {
          log('play-插页激励加载完成');
          this.rewardedInterstitial = ad;
          this.attempts = 0;
          this._showRewardedInterstitialAd();
        },
        onAdFailedToLoad: (error) => {
          log(`play-插页激励加载失败: ${error}`);
          this.rewardedInterstitial = undefined;
          this.attempts += 1;
          if (this.attempts < MAX_LOAD_ATTEMPTS) this._createRewardedInterstitialAd();
        },
      }),
    );
  }

  _showRewardedInterstitialAd(): void {
    const ad = this.rewardedInterstitial;
    if (!ad) {
      log('Warning: attempt to show rewarded interstitial before loaded.');
      return;
    }
    ad.setFullScreenContentCallbacks(releasingCallbacks(ad, `${ad} onAdShowedFullScreenContent.`));
    ad.setImmersiveMode(true);
    ad.show((reward) =>
      log(`${ad} with reward ${adsSdk.rewardTypeName}(${reward.amount}, ${reward.type})`),
    );
    this.rewardedInterstitial = undefined;
  }
}
