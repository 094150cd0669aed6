import { getRandomBytes } from 'expo-crypto';

import { hexOf } from './shared';
import type { RandomHex } from './types';

// Hermes has no Web Crypto: the system's generator through expo-crypto.
export const randomHex: RandomHex = (bytes) => hexOf(getRandomBytes(bytes));
