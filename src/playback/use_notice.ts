import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a notice over the player stays, in ms. */
export const NOTICE_MS = 1500;

/** A short text over the player: `show(text)` puts it up, and it goes by itself. */
export function useNotice() {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((next: string) => {
    clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(null), NOTICE_MS);
  }, []);
  return { text, show };
}
