import { preferences } from '../platform/preferences';
import type { QueueName } from './task_record';

/** Preference key of the slot table as it was last changed: the tasks that were running. */
export const STORED_SLOTS_KEY = 'download_slots';

export type Slots = Record<QueueName, string>;

const NO_SLOTS: Slots = { '1': '', '2': '' };

/** The slot table as the app left it; nothing running when absent or unreadable. */
export async function readStoredSlots(): Promise<Slots> {
  let stored: unknown;
  try {
    stored = JSON.parse((await preferences.getItem(STORED_SLOTS_KEY)) ?? 'null');
  } catch {
    return { ...NO_SLOTS };
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  if (typeof stored !== 'object' || stored === null) return { ...NO_SLOTS };
  const slots = stored as Record<string, unknown>;
  return { '1': text(slots['1']), '2': text(slots['2']) };
}

/**
 * Keeps the slot table for the next start. The store applies writes in the order they are
 * made, so the last change is the one kept; a failed write is lost, as a killed app's would be.
 */
export function storeSlots(slots: Slots): Promise<void> {
  const value = JSON.stringify({ '1': slots['1'], '2': slots['2'] });
  return preferences.setItem(STORED_SLOTS_KEY, value).catch(() => undefined);
}
