import { tempDir } from '../temp_dirs';

// Every test file gets its own external storage directory.
process.env.WENLARK_STORAGE_DIR = tempDir('wenlark-storage-');
