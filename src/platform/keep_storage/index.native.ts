import type { KeepStorage } from './types';

// Phones: the app's documents stay until the app deletes them or is removed.
export const keepStorage: KeepStorage = async () => true;
