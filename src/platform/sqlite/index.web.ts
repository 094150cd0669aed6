import { openExpoDatabase } from './expo';
import { DatabaseLockedError, type OpenDatabase } from './types';

export { DatabaseLockedError } from './types';

// The web keeps the file in the Origin Private File System, whose access handles one tab
// at a time can hold. A Web Lock per file tells a second tab apart from a real failure;
// the wait covers a reload, where the old page lets go a moment after the new one starts.
const LOCK_WAIT_MS = 3000;

function holdTabLock(path: string): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    locks
      .request(`wenlark-db:${path}`, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => {}); // held until the tab goes away
      })
      .catch((error: unknown) => reject(isTimeout(error) ? new DatabaseLockedError() : error));
  });
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

// What the database worker reports when another tab holds the file's access handles.
function isHeldElsewhere(error: unknown): boolean {
  return (
    error instanceof Error &&
    /NoModificationAllowedError|Access Handles? cannot/i.test(error.message)
  );
}

export const openDatabase: OpenDatabase = async (path, options) => {
  await holdTabLock(path);
  try {
    // Its file system has no shared memory: the write-ahead log needs the file held alone,
    // which the tab lock above already makes so.
    return await openExpoDatabase(path, options, { exclusive: true });
  } catch (error) {
    throw isHeldElsewhere(error) ? new DatabaseLockedError() : error;
  }
};
