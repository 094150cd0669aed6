import type { Volume } from './types';

// The web: browser storage is in no backup; its estimate is the free space.
export const volume: Volume = {
  excludeFromBackup: () => undefined,
  importantFreeSpace: () => null,
};
