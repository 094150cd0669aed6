import type { LoadSharedChunkOnDemand, SharedChunkLoaded } from './types';

// A phone app is one bundle.
export const loadSharedChunkOnDemand: LoadSharedChunkOnDemand = () => undefined;
export const sharedChunkLoaded: SharedChunkLoaded = () => Promise.resolve();
