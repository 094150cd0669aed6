import { randomBytes } from 'node:crypto';

import type { RandomHex } from './types';

export const randomHex: RandomHex = (bytes) => randomBytes(bytes).toString('hex');
