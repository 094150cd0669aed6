import type { HasSystemBack } from './types';

// Node (tests and tools) draws the phone screens.
export const hasSystemBack: HasSystemBack = () => true;
