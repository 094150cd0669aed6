import type { LoadSharedChunkOnDemand, SharedChunkLoaded } from './types';

// Node (tests and tools) loads no chunks.
export const loadSharedChunkOnDemand: LoadSharedChunkOnDemand = () => undefined;
export const sharedChunkLoaded: SharedChunkLoaded = () => Promise.resolve();
