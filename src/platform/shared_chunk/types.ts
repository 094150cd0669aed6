/**
 * Makes lazily loaded code bring the modules it shares with other lazy code along, where the
 * platform's build keeps those apart from the start-up code; never throws.
 */
export type LoadSharedChunkOnDemand = () => void;
