import type { KeepStorage } from './types';

// The web: a browser may evict an origin's storage under pressure unless it is persisted.
// A browser without the API, or one that throws, keeps nothing.
export const keepStorage: KeepStorage = async () => {
  try {
    return (await navigator.storage.persisted()) || (await navigator.storage.persist());
  } catch {
    return false;
  }
};
