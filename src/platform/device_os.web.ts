import type { GetDeviceOs } from './device_os.types';

export const deviceOs: GetDeviceOs = () => 'other';
