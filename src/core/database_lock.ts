import { useSyncExternalStore } from 'react';

// Whether this browser tab lost the database to another tab: while it has, every screen that
// needs the database would show nothing, so the app shows the reason instead. It goes once the
// other tab lets go: the screens that read the database read it again then.

/** Said where a download is asked for in a tab that lost the database: none is made. */
export const DOWNLOAD_NEEDS_DATABASE = '数据库已在另一个标签页中打开，此标签页无法下载';

let locked = false;
const listeners = new Set<() => void>();

function setLocked(value: boolean) {
  if (locked === value) return;
  locked = value;
  for (const listener of [...listeners]) listener();
}

export const markDatabaseLocked = (): void => setLocked(true);

/** The other tab let go: this tab may open the database. */
export const markDatabaseFree = (): void => setLocked(false);

/** Whether the database is held by another tab, as last found. */
export const databaseLocked = (): boolean => locked;

const isLocked = () => locked;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the database is found held by another tab; the caller redraws at each change. */
export function useDatabaseLocked(): boolean {
  return useSyncExternalStore(subscribe, isLocked, isLocked);
}

/** For tests only. */
export function resetDatabaseLock(): void {
  locked = false;
}
