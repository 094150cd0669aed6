import type { KeepStorage } from './types';

// Node (tests and tools): files on a computer's disk stay until someone deletes them.
export const keepStorage: KeepStorage = async () => true;
