import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds between the end of an episode and the start of the next one. */
export const NEXT_COUNTDOWN_S = 5;

/**
 * The countdown to the next episode: `start()` counts down from 5 seconds and calls `onZero`
 * at 0; `cancel()`, another screen covering this one, or its close stop it first.
 * `secondsLeft` is null while no countdown runs.
 */
export function useNextCountdown(onZero: () => void) {
  const [secondsLeft, setSecondsLeft] = useState<number | null>(null);
  const navigation = useNavigation();
  const latestOnZero = useRef(onZero);
  useEffect(() => {
    latestOnZero.current = onZero;
  });

  const cancel = useCallback(() => setSecondsLeft(null), []);
  const start = useCallback(() => setSecondsLeft(NEXT_COUNTDOWN_S), []);
  useEffect(() => navigation.addListener('blur', cancel), [navigation, cancel]);

  useEffect(() => {
    if (secondsLeft === null) return;
    const tick = setTimeout(() => {
      if (secondsLeft > 1) {
        setSecondsLeft(secondsLeft - 1);
        return;
      }
      setSecondsLeft(null);
      latestOnZero.current();
    }, 1000);
    return () => clearTimeout(tick);
  }, [secondsLeft]);

  return { secondsLeft, start, cancel };
}
