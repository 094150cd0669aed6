import type { GetDeviceOs } from './types';

// Node (tests and tools) is no phone.
export const deviceOs: GetDeviceOs = () => 'other';
