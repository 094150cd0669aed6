import type { UsePlayerKeys } from './types';

// Node (tests and tools) has no keyboard.
export const usePlayerKeys: UsePlayerKeys = () => undefined;
