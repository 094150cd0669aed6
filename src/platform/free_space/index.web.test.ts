import type { Browser, Page } from 'playwright-core';

import type { FaultServer } from '../../../test/fixtures/downloads/fault_server';
import { bundleForPage, openScriptPage } from '../../../test/fixtures/script_page';

// The web variants of the free space and the persist request, in Debian's Chromium on a
// loopback page (a secure context), and in a page whose storage API fails.
// Page code goes as text: Jest's transform would rewrite a function with helpers the page lacks.

let server: FaultServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundleForPage(
    `export { freeSpace } from './index.web';
        export { keepStorage } from '../keep_storage/index.web';`,
    __dirname,
  );
  ({ server, browser, page } = await openScriptPage(script));
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('storage facilities (web)', () => {
  it('free space is what the quota leaves; the persist request answers yes or no', async () => {
    const [free, quotaLeft, kept] = (await page.evaluate(`(async () => {
      const { quota, usage } = await navigator.storage.estimate();
      return [await web.freeSpace(), quota - usage, await web.keepStorage()];
    })()`)) as [number, number, unknown];
    expect(free).toBeGreaterThan(0);
    // Usage may move a little between the two estimates.
    expect(Math.abs(free - quotaLeft)).toBeLessThan(1024 * 1024);
    expect(typeof kept).toBe('boolean');
  });

  it('a browser whose storage API fails: free space unknown, nothing kept, nothing thrown', async () => {
    const result = await page.evaluate(`(async () => {
      const fail = () => Promise.reject(new DOMException('no', 'SecurityError'));
      Object.assign(navigator.storage, { estimate: fail, persisted: fail, persist: fail });
      return [await web.freeSpace(), await web.keepStorage()];
    })()`);
    expect(result).toEqual([null, false]);
  });
});
