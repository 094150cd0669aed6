import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

// The web: the page origin's local storage.
export const preferences: Preferences = AsyncStorage;
