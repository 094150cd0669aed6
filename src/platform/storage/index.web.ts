import type { ExternalStorageDirectory } from './types';

const ROOT = 'storage';

// The web has no device storage: a fixed folder inside the Origin Private File System,
// made on first use as the other platforms make theirs (task folders are made one level
// deep only). A browser without that file system still gets the path, for the database.
let made: Promise<void> | undefined;

export const externalStorageDirectory: ExternalStorageDirectory = async () => {
  made ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(ROOT, { create: true }))
    .then(
      () => undefined,
      () => {
        made = undefined; // tried again at the next use
      },
    );
  await made;
  return `/${ROOT}`;
};
