import type { GetDeviceOs } from './types';

export const deviceOs: GetDeviceOs = () => 'other';
