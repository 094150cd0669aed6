import type { UsePlayerKeys } from './types';

// Phones: the player's native controls are touch controls; no keyboard drives it.
export const usePlayerKeys: UsePlayerKeys = () => undefined;
