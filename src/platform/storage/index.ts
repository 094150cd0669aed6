import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

import type { ExternalStorageDirectory } from './types';

// Node (tests and tools): WENLARK_STORAGE_DIR, else a folder under the system's temp dir.
export const externalStorageDirectory: ExternalStorageDirectory = async () => {
  const dir = process.env.WENLARK_STORAGE_DIR ?? join(tmpdir(), 'wenlark-storage');
  await mkdir(dir, { recursive: true });
  return dir.replace(/[\\/]+$/, '');
};
