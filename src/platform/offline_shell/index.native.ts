import type { StartOfflineShell } from './types';

// An installed phone app opens without a network already.
export const startOfflineShell: StartOfflineShell = () => undefined;
