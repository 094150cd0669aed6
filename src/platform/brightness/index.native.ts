import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import type { ScreenBrightness } from './types';

// The app's own window brightness (no system setting, so no permission); Android drops it
// when asked to, iOS changes the screen itself and is given the level it had back.
let before: number | null = null;

export const screenBrightness: ScreenBrightness = {
  get: () => Brightness.getBrightnessAsync().catch(() => null),
  async set(level: number) {
    before ??= await Brightness.getBrightnessAsync().catch(() => null);
    await Brightness.setBrightnessAsync(level).catch(() => undefined);
  },
  async restore() {
    if (before === null) return;
    const level = before;
    before = null;
    if (Platform.OS === 'android')
      await Brightness.restoreSystemBrightnessAsync().catch(() => undefined);
    else await Brightness.setBrightnessAsync(level).catch(() => undefined);
  },
};
