import type { Volume } from './types';

// Node (tests and tools): no cloud backup, no figure beyond the plain free space.
export const volume: Volume = {
  excludeFromBackup: () => undefined,
  importantFreeSpace: () => null,
};
