import { useSyncExternalStore } from 'react';

// Whether this browser tab lost the database to another tab: once it has, every screen that
// needs the database would show nothing, so the app shows the reason instead. It stays until
// the page is reloaded, as the message asks.

let locked = false;
const listeners = new Set<() => void>();

export function markDatabaseLocked(): void {
  if (locked) return;
  locked = true;
  for (const listener of [...listeners]) listener();
}

const isLocked = () => locked;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True once the database was found held by another tab; the caller redraws then. */
export function useDatabaseLocked(): boolean {
  return useSyncExternalStore(subscribe, isLocked, isLocked);
}

/** For tests only. */
export function resetDatabaseLock(): void {
  locked = false;
}
