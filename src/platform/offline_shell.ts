import type { StartOfflineShell } from './offline_shell.types';

// Node (tests and tools) loads no page.
export const startOfflineShell: StartOfflineShell = () => undefined;
