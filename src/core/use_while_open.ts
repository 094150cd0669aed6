import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns `whenOpen(request, onAnswer, onFailure?)`: the answer (or the failure) is applied
 * only while the calling screen is still open, so an answer that arrives after it closed is
 * dropped. A failure without `onFailure` leaves the screen as it was.
 */
export function useWhileOpen() {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  return useCallback(
    <T>(
      request: Promise<T>,
      onAnswer: (answer: T) => void,
      onFailure?: (error: unknown) => void,
    ) => {
      request.then(
        (answer) => {
          if (open.current) onAnswer(answer);
        },
        (error: unknown) => {
          if (open.current) onFailure?.(error);
        },
      );
    },
    [],
  );
}
