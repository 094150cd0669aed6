import { Paths } from 'expo-file-system';

import type { FreeSpace } from './types';

// Phones: the free space of the volume that holds the app's documents.
export const freeSpace: FreeSpace = async () => {
  try {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  } catch {
    return null;
  }
};
