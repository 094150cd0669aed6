import type { Browser, Page } from 'playwright-core';

import type { FaultServer } from '../../../test/fixtures/downloads/fault_server';
import { bundleForPage, openScriptPage } from '../../../test/fixtures/script_page';

// The web database's tab lock, in Debian's Chromium: what a second holder is told, and what
// letting go (after a failed open) gives the next one. Two holders in one page meet the same
// Web Lock as two tabs do.
// Page code goes as text: Jest's transform would rewrite a function with helpers the page lacks.

let server: FaultServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundleForPage(`export { takeTabLock } from './tab_lock';`, __dirname);
  ({ server, browser, page } = await openScriptPage(script));
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the tab lock on the database file', () => {
  it('tells a second holder that the file is held, and when it is free again', async () => {
    const steps = await page.evaluate(`(async () => {
      const steps = [];
      const letGo = await web.takeTabLock('/a');
      const refused = await web.takeTabLock('/a').then(() => null, (error) => error);
      steps.push(refused.name);
      let freed = false;
      refused.freed.then(() => (freed = true));
      await new Promise((resolve) => setTimeout(resolve, 100));
      steps.push(freed);
      letGo();
      await refused.freed;
      // Let go, it is there for the next open.
      const again = await web.takeTabLock('/a');
      again();
      steps.push('taken again');
      return steps;
    })()`);
    expect(steps).toEqual(['DatabaseLockedError', false, 'taken again']);
  });

  it('holds one file apart from another', async () => {
    const taken = await page.evaluate(`(async () => {
      const a = await web.takeTabLock('/b');
      const c = await web.takeTabLock('/c');
      a();
      c();
      return 'both';
    })()`);
    expect(taken).toBe('both');
  });
});
