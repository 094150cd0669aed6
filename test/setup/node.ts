import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Every test file gets its own external storage directory.
process.env.WENLARK_STORAGE_DIR = mkdtempSync(join(tmpdir(), 'wenlark-storage-'));
