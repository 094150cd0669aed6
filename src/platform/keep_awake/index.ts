import type { UseKeepScreenAwake } from './types';

// Node (tests and tools) has no screen to keep on.
export const useKeepScreenAwake: UseKeepScreenAwake = () => undefined;
