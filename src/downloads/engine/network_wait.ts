import type { OnBackOnline } from '../../platform/network_state/types';

/** What a running task shows while its transfers wait for the network or the service. */
export const NETWORK_WAIT_TEXT = '等待网络';

export interface ProbeDelays {
  /** wait before the first probe; doubled after each failed one */
  firstMs: number;
  /** the longest wait between two probes */
  longestMs: number;
}

export const NETWORK_PROBE_DELAYS: ProbeDelays = { firstMs: 1000, longestMs: 30_000 };

export interface NetworkWait {
  /** Ends the wait without another probe. */
  stop(): void;
}

/**
 * Probes, each after a growing jittered wait, until a probe gives true or the wait is stopped:
 * for as long as it takes. A notice that the device is online again probes at once. A probe
 * that throws counts as failed.
 */
export function waitForNetwork(
  probe: () => Promise<boolean>,
  onBackOnline: OnBackOnline,
  delays: ProbeDelays,
): NetworkWait {
  let stopped = false;
  let probing = false;
  let failed = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    unlisten();
  };
  const schedule = () => {
    const wait = Math.min(delays.firstMs * 2 ** failed, delays.longestMs);
    failed += 1;
    timer = setTimeout(run, wait * (0.75 + Math.random() / 2));
  };
  const run = async () => {
    if (stopped || probing) return;
    clearTimeout(timer);
    probing = true;
    const back = await probe().catch(() => false);
    probing = false;
    if (stopped) return;
    if (back) stop();
    else schedule();
  };
  const unlisten = onBackOnline(() => void run());
  schedule();
  return { stop };
}
