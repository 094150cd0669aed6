import { Paths } from 'expo-file-system';

import type { ExternalStorageDirectory } from './storage.types';

// Phones: the app's own documents directory (iOS has no external storage, and on Android
// the app-private external folder needs no permission but can be missing).
export const externalStorageDirectory: ExternalStorageDirectory = async () =>
  decodeURI(Paths.document.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
