import { preferences } from '../platform/preferences';

/** Episode starts since the rewarded interstitial was last requested, 1 to 3. */
export const PLAY_COUNT_KEY = 'play_count';

const STARTS_PER_AD = 3;

/** The count after one more episode start, and whether that start requests the ad. */
export function nextPlayCount(stored: number): { count: number; requestAd: boolean } {
  if (stored <= 0) return { count: 1, requestAd: false };
  if (stored < STARTS_PER_AD) return { count: stored + 1, requestAd: false };
  return { count: 1, requestAd: true };
}

// Absent, or anything but an integer, counts as 0.
async function readPlayCount(): Promise<number> {
  const stored = await preferences.getItem(PLAY_COUNT_KEY);
  if (stored === null) return 0;
  try {
    const count: unknown = JSON.parse(stored);
    return Number.isInteger(count) ? (count as number) : 0;
  } catch {
    return 0;
  }
}

// One start at a time: two quick starts must not both read the same count.
let last: Promise<unknown> = Promise.resolve();

/**
 * Counts one episode start under "play_count"; the fourth start after installation and every
 * third one after it call `requestRewardedAd`.
 */
export function getStorage(requestRewardedAd: () => void): Promise<void> {
  const step = async () => {
    const { count, requestAd } = nextPlayCount(await readPlayCount());
    if (requestAd) requestRewardedAd();
    await preferences.setItem(PLAY_COUNT_KEY, JSON.stringify(count));
  };
  const run = last.then(step, step);
  last = run.catch(() => undefined);
  return run;
}
