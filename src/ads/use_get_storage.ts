import { useCallback, useState } from 'react';

import { log } from '../platform/log';
import { getStorage } from './play_count';
import { PlayRewardedInterstitial } from './play_rewarded_interstitial';

/**
 * The player's `getStorage`: call it at every episode start, without waiting. The rewarded
 * interstitial and its load attempts belong to the calling screen's opening.
 */
export function useGetStorage(): () => void {
  const [rewarded] = useState(() => new PlayRewardedInterstitial());
  return useCallback(() => {
    getStorage(() => rewarded._createRewardedInterstitialAd()).catch((error: unknown) =>
      log(String(error)),
    );
  }, [rewarded]);
}
