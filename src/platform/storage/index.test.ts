import { externalStorageDirectory } from './';

describe('externalStorageDirectory (Node)', () => {
  it('gives WENLARK_STORAGE_DIR without a trailing separator', async () => {
    const saved = process.env.WENLARK_STORAGE_DIR;
    process.env.WENLARK_STORAGE_DIR = `${saved}/`;
    try {
      expect(await externalStorageDirectory()).toBe(saved);
    } finally {
      process.env.WENLARK_STORAGE_DIR = saved;
    }
  });
});
