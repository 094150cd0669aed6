import { preferences } from '../platform/preferences';

/** The preference key of the search history that both search screens share. */
export const HISTORY_KEY = 'history';

const HISTORY_SIZE = 4;

/**
 * The history after a search for `text`: the text first, newest first after it, no text
 * twice, at most four. A repeated text only moves to the front, so nothing else drops out. A
 * blank search records nothing: its chip would show no word.
 */
export function withSearched(history: readonly string[], text: string): readonly string[] {
  if (text.trim() === '') return history;
  const others = history.filter((word) => word !== text);
  return [text, ...others.slice(0, HISTORY_SIZE - 1)];
}

/** The stored history, newest first; empty when none is stored or it cannot be read. */
export async function readHistory(): Promise<string[]> {
  const stored = await preferences.getItem(HISTORY_KEY);
  if (stored === null) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((word) => typeof word === 'string') : [];
  } catch {
    return [];
  }
}

export function writeHistory(history: readonly string[]): Promise<void> {
  return preferences.setItem(HISTORY_KEY, JSON.stringify(history));
}

export function clearHistory(): Promise<void> {
  return preferences.removeItem(HISTORY_KEY);
}
