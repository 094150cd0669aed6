import { preferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/types';
import { freeSlotMap, SLOT_NAMES, type SlotMap } from './download_slots';

/** Preference key of the slot table as it was last changed: the tasks that were running. */
const STORED_SLOTS_KEY = 'download_slots';

/** The slot table as the app left it; nothing running when absent or unreadable. */
export async function readStoredSlots(store: Preferences = preferences): Promise<SlotMap> {
  let stored: unknown;
  try {
    stored = JSON.parse((await store.getItem(STORED_SLOTS_KEY)) ?? 'null');
  } catch {
    return freeSlotMap();
  }
  const slots = freeSlotMap();
  if (typeof stored !== 'object' || stored === null) return slots;
  for (const name of SLOT_NAMES) {
    const playId: unknown = (stored as Record<string, unknown>)[name];
    if (typeof playId === 'string') slots[name] = playId;
  }
  return slots;
}

/**
 * Keeps the slot table for the next start. The store applies writes in the order they are
 * made, so the last change is the one kept; a failed write is lost, as a killed app's would be.
 */
export function storeSlots(slots: SlotMap, store: Preferences = preferences): Promise<void> {
  const value = JSON.stringify(slots);
  return store.setItem(STORED_SLOTS_KEY, value).catch(() => undefined);
}
