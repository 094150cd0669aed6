import type { LoadSharedChunkOnDemand } from './types';

// A phone app is one bundle.
export const loadSharedChunkOnDemand: LoadSharedChunkOnDemand = () => undefined;
