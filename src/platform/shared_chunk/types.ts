/**
 * Makes lazily loaded code bring the modules it shares with other lazy code along, where the
 * platform's build keeps those apart from the start-up code.
 */
export type LoadSharedChunkOnDemand = () => void;

/**
 * Resolves once the shared modules can run: code that start-up imports may live among them,
 * and its import() loads no chunk of its own. At once where the build has no such chunk.
 */
export type SharedChunkLoaded = () => Promise<void>;
