import type { ExternalStorageDirectory } from './storage.types';

// The web has no device storage: a fixed root inside the Origin Private File System.
export const externalStorageDirectory: ExternalStorageDirectory = async () => '/storage';
