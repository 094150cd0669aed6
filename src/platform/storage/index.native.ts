import { Directory, Paths } from 'expo-file-system';

import type { ExternalStorageDirectory } from './types';

// Phones: a folder in the app's documents directory (iOS has no external storage, and on
// Android the app-private external folder needs no permission but can be missing). Our own
// folder rather than the documents directory itself, because the database file sits beside
// this directory, and beside the documents directory iOS lets no app write.
export const externalStorageDirectory: ExternalStorageDirectory = async () => {
  const directory = new Directory(Paths.document, 'storage');
  directory.create({ idempotent: true, intermediates: true });
  return decodeURI(directory.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
};
