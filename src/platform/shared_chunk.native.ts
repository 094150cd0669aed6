import type { LoadSharedChunkOnDemand } from './shared_chunk.types';

// A phone app is one bundle.
export const loadSharedChunkOnDemand: LoadSharedChunkOnDemand = () => undefined;
