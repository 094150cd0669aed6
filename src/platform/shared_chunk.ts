import type { LoadSharedChunkOnDemand } from './shared_chunk.types';

// Node (tests and tools) loads no chunks.
export const loadSharedChunkOnDemand: LoadSharedChunkOnDemand = () => undefined;
