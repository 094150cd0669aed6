import { Platform } from 'react-native';

import type { GetDeviceOs } from './device_os.types';

export const deviceOs: GetDeviceOs = () =>
  Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other';
