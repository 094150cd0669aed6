import { useCallback, useEffect, useRef, useState } from 'react';

import { useWhileOpen } from '../core/use_while_open';
import { isOffline, onBackOnline } from '../platform/network_state';

export interface RunOptions {
  replaces?: boolean;
  onFailure?: () => void;
}

/** Where a screen's requests of one kind stand. */
export interface RequestState {
  /** A request is on its way. */
  loading: boolean;
  /** The last request started failed, and nothing started since. */
  failed: boolean;
  /**
   * Starts `load()` now; its answer goes to `onAnswer` while the screen is open. A failure
   * makes `failed` true until the next `run` or `retry`. A run that `replaces` (a new search,
   * another page of a category) makes the failures of every earlier run no longer count;
   * `onFailure` hears each failure that counts.
   */
  run<T>(load: () => Promise<T>, onAnswer: (answer: T) => void, options?: RunOptions): void;
  /** Runs the failed request again, as it was; nothing when none failed. */
  retry(): void;
}

// While a request stays failed it is asked again by itself, in case the service came back
// without the device's network having gone: first after this long, then twice as long each
// time, up to the last.
const AGAIN_AFTER_MS = [5_000, 10_000, 20_000, 30_000];

/**
 * A screen's requests with their failure and its retry: the retry the user taps, the one that
 * follows by itself when the device has a network again, and the ones that follow by
 * themselves while it stays failed.
 */
export function useRequestState(): RequestState {
  const whenOpen = useWhileOpen();
  const [pending, setPending] = useState(0);
  const [failed, setFailed] = useState(false);
  const again = useRef<(() => void) | null>(null);
  const runs = useRef({ started: 0, lastReplacing: 0 });
  // Failures in a row, for the pause before the next retry by itself.
  const failuresInRow = useRef(0);

  const run = useCallback(
    function run<T>(
      load: () => Promise<T>,
      onAnswer: (answer: T) => void,
      options: RunOptions = {},
    ) {
      const thisRun = ++runs.current.started;
      if (options.replaces) runs.current.lastReplacing = thisRun;
      again.current = null;
      setFailed(false);
      setPending((count) => count + 1);
      whenOpen(
        load(),
        (answer) => {
          setPending((count) => count - 1);
          failuresInRow.current = 0;
          onAnswer(answer);
        },
        () => {
          setPending((count) => count - 1);
          if (runs.current.lastReplacing > thisRun) return;
          again.current = () => run(load, onAnswer, options);
          failuresInRow.current += 1;
          setFailed(true);
          options.onFailure?.();
        },
      );
    },
    [whenOpen],
  );

  const retry = useCallback(() => again.current?.(), []);
  useEffect(() => onBackOnline(retry), [retry]);
  useEffect(() => {
    if (!failed) return;
    const pause = AGAIN_AFTER_MS[Math.min(failuresInRow.current, AGAIN_AFTER_MS.length) - 1];
    // With no network at all, only its return asks again.
    const timer = setTimeout(() => isOffline() || retry(), pause);
    return () => clearTimeout(timer);
  }, [failed, retry]);

  return { loading: pending > 0, failed, run, retry };
}
