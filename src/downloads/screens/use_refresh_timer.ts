import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

export const REFRESH_PERIOD_MS = 3000;

/**
 * Runs `refresh` every 3 seconds while the screen is open, also while another screen covers
 * it. Closing the screen, or the returned `stop`, clears the refresh flag; the timer then
 * ends itself at its next tick without refreshing.
 */
export function useRefreshTimer(refresh: () => void): () => void {
  const onTick = useEffectEvent(refresh);
  const flag = useRef({ set: true });

  useEffect(() => {
    // One flag per timer, so that a timer started again (a remount) never revives an old one.
    const own = { set: true };
    flag.current = own;
    const timer = setInterval(() => {
      if (own.set) onTick();
      else clearInterval(timer);
    }, REFRESH_PERIOD_MS);
    return () => {
      own.set = false;
    };
  }, []);

  return useCallback(() => {
    flag.current.set = false;
  }, []);
}
