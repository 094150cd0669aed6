import type { ScreenBrightness } from './types';

// A web page cannot change the screen's brightness.
export const screenBrightness: ScreenBrightness = {
  get: async () => null,
  set: async () => undefined,
  restore: async () => undefined,
};
