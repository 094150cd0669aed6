import { requireOptionalNativeModule } from 'expo';

import type { Volume } from './types';

/** The app's own native module (modules/wenlark-storage), on iOS only. */
interface WenlarkStorageModule {
  /** False when there is no folder at the path. */
  excludeFromBackup(path: string): boolean;
  importantFreeSpace(path: string): number | null;
}

const storageModule = requireOptionalNativeModule<WenlarkStorageModule>('WenlarkStorage');

// Android keeps downloads out of backups by the rules in its manifest (plugins/backup_rules).
export const volume: Volume = {
  excludeFromBackup: (path) => {
    try {
      storageModule?.excludeFromBackup(path);
    } catch {
      // A flag that could not be set is set again at the next start.
    }
  },
  importantFreeSpace: (path) => {
    try {
      const free = storageModule?.importantFreeSpace(path);
      return typeof free === 'number' && Number.isFinite(free) && free >= 0 ? free : null;
    } catch {
      return null;
    }
  },
};
