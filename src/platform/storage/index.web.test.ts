import type { Browser, Page } from 'playwright-core';

import type { FaultServer } from '../../../test/fixtures/downloads/fault_server';
import { bundleForPage, openScriptPage } from '../../../test/fixtures/script_page';

// The web variant in Debian's Chromium, on a fresh Origin Private File System.

let server: FaultServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundleForPage(
    `export { externalStorageDirectory } from './index.web';
        export { files } from '../files/index.web';`,
    __dirname,
  );
  ({ server, browser, page } = await openScriptPage(script));
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('externalStorageDirectory (web)', () => {
  it('makes its folder on first use, so that a task folder can be made inside it', async () => {
    const seen = await page.evaluate(`(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
      const dir = await web.externalStorageDirectory();
      await web.files.makeDirectory(dir + '/v1001-1-1/');
      return [dir, await web.externalStorageDirectory(), await web.files.isDirectory(dir + '/v1001-1-1/')];
    })()`);
    expect(seen).toEqual(['/storage', '/storage', true]);
  });
});
