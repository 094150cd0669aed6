import type { WatchAppState } from './types';

// Node (tests and tools) never leaves the foreground.
export const watchAppState: WatchAppState = () => () => undefined;
