import { openExpoDatabase } from './expo';
import { takeTabLock } from './tab_lock';
import { DatabaseLockedError, type OpenDatabase } from './types';

export { DatabaseLockedError } from './types';

// What the database worker reports when another tab holds the file's access handles.
function isHeldElsewhere(error: unknown): boolean {
  return (
    error instanceof Error &&
    /NoModificationAllowedError|Access Handles? cannot/i.test(error.message)
  );
}

export const openDatabase: OpenDatabase = async (path, options) => {
  const letGo = await takeTabLock(path);
  try {
    // Its file system has no shared memory: the write-ahead log needs the file held alone,
    // which the tab lock above already makes so.
    return await openExpoDatabase(path, options, { exclusive: true });
  } catch (error) {
    letGo();
    throw isHeldElsewhere(error) ? new DatabaseLockedError() : error;
  }
};
