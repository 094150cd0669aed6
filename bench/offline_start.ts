// Web start with the offline shell: the size of its precache, and the time from navigation to
// the home screen's app bar on a first visit (nothing cached), on a later visit online (the
// service worker answers the app's files) and on a later visit offline (browser offline).
// Run: npx tsx bench/offline_start.ts (exports the web build into .tmp first).
import { chromium, type BrowserContext } from '@playwright/test';

import { precacheOf } from '../scripts/offline_shell';
import { startDemoServer } from '../server';
import { chromiumPath } from '../test/chromium_path';
import { figures } from './figures';
import { appExport } from './web_exports';

const RUNS = 7;
const marker = 'home-more';

// Page code goes as text: tsx would wrap a function's inner names in a helper the page lacks.
const watchFor = `
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-testid="${marker}"]')) {
      window.markerAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

async function start(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId(marker).first().waitFor({ state: 'attached' });
  const ms = (await page.evaluate('window.markerAt')) as number;
  await page.close();
  return ms;
}

async function main() {
  const webRoot = appExport();
  const precache = precacheOf(webRoot);
  const service = await startDemoServer({ port: 0, webRoot });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const first: number[] = [];
  const online: number[] = [];
  const offline: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript(watchFor);
      first.push(await start(context, `${service.url}/`));
      // The first visit's worker has precached the build once this resolves.
      const page = await context.newPage();
      await page.goto(`${service.url}/`);
      await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
      await page.close();
      online.push(await start(context, `${service.url}/`));
      await context.setOffline(true);
      offline.push(await start(context, `${service.url}/`));
      await context.close();
    }
    console.log(
      `precache: ${precache.files} files, ${(precache.bytes / 1e6).toFixed(2)} MB (uncompressed)`,
    );
    console.log('Chromium, loopback; from navigation start to the home screen app bar');
    console.log(`first visit, nothing cached:  ${figures(first)}`);
    console.log(`later visit, online:          ${figures(online)}`);
    console.log(`later visit, offline:         ${figures(offline)}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
