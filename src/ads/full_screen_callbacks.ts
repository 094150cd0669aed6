import { log } from '../platform/log';
import type { FullScreenAd, FullScreenContentCallbacks } from '../platform/ads_sdk/types';

/**
 * The callbacks both full-screen placements attach before showing: each event is logged, and
 * the ad is released once it is dismissed or could not be shown.
 */
export function releasingCallbacks(
  ad: FullScreenAd,
  shownLogText: string,
): FullScreenContentCallbacks {
  return {
    onAdShowedFullScreenContent: () => log(shownLogText),
    onAdDismissedFullScreenContent: () => {
      log(`${ad} onAdDismissedFullScreenContent.`);
      ad.dispose();
    },
    onAdFailedToShowFullScreenContent: (error) => {
      log(`${ad} onAdFailedToShowFullScreenContent: ${error}`);
      ad.dispose();
    },
  };
}

/** Loads tried in a row before a full-screen placement gives up until its screen reopens. */
export const MAX_LOAD_ATTEMPTS = 3;
