import { Paths } from 'expo-file-system';

import { volume } from '../volume';
import type { FreeSpace } from './types';

// Phones: the free space of the volume that holds the app's documents. iOS's plain figure
// leaves out the purgeable space it frees on demand for a download the user starts, so its
// figure for important use comes first where the volume gives one.
export const freeSpace: FreeSpace = async () => {
  const important = volume.importantFreeSpace(
    decodeURI(Paths.document.uri.replace(/^file:\/\//, '')),
  );
  if (important !== null) return important;
  try {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  } catch {
    return null;
  }
};
