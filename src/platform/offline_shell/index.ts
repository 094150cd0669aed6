import type { StartOfflineShell } from './types';

// Node (tests and tools) loads no page.
export const startOfflineShell: StartOfflineShell = () => undefined;
