import { Platform } from 'react-native';

import type { GetDeviceOs } from './types';

export const deviceOs: GetDeviceOs = () =>
  Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other';
