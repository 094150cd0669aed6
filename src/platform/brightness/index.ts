import type { ScreenBrightness } from './types';

// Node (tests and tools) has no screen.
export const screenBrightness: ScreenBrightness = {
  get: async () => null,
  set: async () => undefined,
  restore: async () => undefined,
};
