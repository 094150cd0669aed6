import { preferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/types';

/** Preference key of the waiting line: play ids that wait for a slot, first come first. */
const STORED_LINE_KEY = 'download_waiting';

/** The line as the app left it; empty when absent or unreadable (a version without one). */
export async function readStoredLine(store: Preferences = preferences): Promise<string[]> {
  let stored: unknown;
  try {
    stored = JSON.parse((await store.getItem(STORED_LINE_KEY)) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const ids = stored.filter((playId): playId is string => typeof playId === 'string');
  return [...new Set(ids)];
}

/** Keeps the line for the next start; a failed write is lost, as a killed app's would be. */
export function storeLine(
  line: readonly string[],
  store: Preferences = preferences,
): Promise<void> {
  return store.setItem(STORED_LINE_KEY, JSON.stringify(line)).catch(() => undefined);
}
