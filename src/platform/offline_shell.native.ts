import type { StartOfflineShell } from './offline_shell.types';

// An installed phone app opens without a network already.
export const startOfflineShell: StartOfflineShell = () => undefined;
