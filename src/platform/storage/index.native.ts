import { Directory, Paths } from 'expo-file-system';

import { volume } from '../volume';
import type { ExternalStorageDirectory } from './types';

// Set once a run (a restore or an update can clear it) and whenever the folder is made again.
let keptOutOfBackups = false;

// Phones: a folder in the app's documents directory (iOS has no external storage, and on
// Android the app-private external folder needs no permission but can be missing). Our own
// folder rather than the documents directory itself, because the database file sits beside
// this directory, and beside the documents directory iOS lets no app write. The downloads in
// it stay out of the system's cloud backups; the database beside it does not.
export const externalStorageDirectory: ExternalStorageDirectory = async () => {
  const directory = new Directory(Paths.document, 'storage');
  const made = !directory.exists;
  directory.create({ idempotent: true, intermediates: true });
  const path = decodeURI(directory.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  if (made || !keptOutOfBackups) {
    volume.excludeFromBackup(path);
    keptOutOfBackups = true;
  }
  return path;
};
