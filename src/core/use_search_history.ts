import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';
import { clearHistory, readHistory, withSearched, writeHistory } from './search_history';
import { useWhileOpen } from './use_while_open';

/**
 * A search screen's history: read from the store when the screen opens, then changed only by
 * this screen. `setStorage` and `clearStorage` wait for the opening read, so a search that
 * answers first cannot be overwritten by the stored list.
 */
export function useSearchHistory() {
  const [history, setHistory] = useState<readonly string[]>([]);
  const shown = useRef<readonly string[]>([]);
  const opened = useRef<Promise<unknown>>(Promise.resolve());
  const whenOpen = useWhileOpen();

  const show = useCallback((next: readonly string[]) => {
    shown.current = next;
    setHistory(next);
  }, []);

  useEffect(() => {
    const reading = readHistory();
    opened.current = reading.catch(() => undefined);
    whenOpen(reading, show, (error) => log('搜索历史读取失败', error));
  }, [whenOpen, show]);

  const setStorage = useCallback(
    async (text: string) => {
      await opened.current;
      const next = withSearched(shown.current, text);
      if (next === shown.current) return;
      show(next);
      await writeHistory(next).catch((error: unknown) => log('搜索历史保存失败', error));
    },
    [show],
  );

  const clearStorage = useCallback(async () => {
    await opened.current;
    try {
      await clearHistory();
      show([]);
    } catch (error) {
      log('搜索历史清除失败', error);
    }
  }, [show]);

  return { history, setStorage, clearStorage };
}
