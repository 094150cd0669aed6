import { statfs } from 'node:fs/promises';

import type { FreeSpace } from './types';
import { externalStorageDirectory } from '../storage';

// Node (tests and tools): the file system under the storage directory, as a user may use it.
export const freeSpace: FreeSpace = async () => {
  try {
    const { bavail, bsize } = await statfs(await externalStorageDirectory());
    return bavail * bsize;
  } catch {
    return null;
  }
};
