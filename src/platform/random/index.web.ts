import { hexOf } from './shared';
import type { RandomHex } from './types';

export const randomHex: RandomHex = (bytes) => hexOf(crypto.getRandomValues(new Uint8Array(bytes)));
