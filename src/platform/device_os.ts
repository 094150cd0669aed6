import type { GetDeviceOs } from './device_os.types';

// Node (tests and tools) is no phone.
export const deviceOs: GetDeviceOs = () => 'other';
