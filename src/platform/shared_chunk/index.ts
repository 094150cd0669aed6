import type { LoadSharedChunkOnDemand } from './types';

// Node (tests and tools) loads no chunks.
export const loadSharedChunkOnDemand: LoadSharedChunkOnDemand = () => undefined;
