import { log } from '../platform/log';
import { adsSdk } from '../platform/ads_sdk';

/** Starts the mobile ads SDK without waiting for it; a failed start only means no ad loads. */
export function startMobileAds(): void {
  adsSdk.start().catch((error: unknown) => log(String(error)));
}
