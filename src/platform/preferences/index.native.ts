import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

// Phones: the platform's own preference storage.
export const preferences: Preferences = AsyncStorage;
