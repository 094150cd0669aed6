import type { FreeSpace } from './types';

// The web: what is left of the origin's quota, which the browser sizes after the disk.
export const freeSpace: FreeSpace = async () => {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
  } catch {
    return null;
  }
};
