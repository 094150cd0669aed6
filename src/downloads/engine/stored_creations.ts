import { preferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/types';

/** Preference key of the confirmed downloads that have no stored task yet. */
export const STORED_CREATIONS_KEY = 'download_creations';

export interface StoredCreation {
  play_id: string;
  play_name: string;
  /** set once the creation failed: why, as its failure said it */
  failed?: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The confirmed downloads as the app left them; none when absent or unreadable (a version
 * that did not keep them), and an entry that is not one is skipped.
 */
export async function readStoredCreations(
  store: Preferences = preferences,
): Promise<StoredCreation[]> {
  let stored: unknown;
  try {
    stored = JSON.parse((await store.getItem(STORED_CREATIONS_KEY)) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { play_id, play_name, failed } = entry as Record<string, unknown>;
    if (!isText(play_id) || !isText(play_name)) return [];
    return [isText(failed) ? { play_id, play_name, failed } : { play_id, play_name }];
  });
}

/** Keeps the list for the next start; a failed write is lost, as a killed app's would be. */
export function storeCreations(creations: StoredCreation[]): Promise<void> {
  return preferences
    .setItem(STORED_CREATIONS_KEY, JSON.stringify(creations))
    .catch(() => undefined);
}
