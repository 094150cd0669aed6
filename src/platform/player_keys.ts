import type { UsePlayerKeys } from './player_keys.types';

// Phones and Node: no keyboard drives the player (the native controls are touch controls).
export const usePlayerKeys: UsePlayerKeys = () => undefined;
