import type { UsePlayerKeys } from './player_keys.types';

// Node (tests and tools) has no keyboard.
export const usePlayerKeys: UsePlayerKeys = () => undefined;
