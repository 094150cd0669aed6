// Web cold start: from navigation to the first home section on screen, in a fresh browser
// context each run (no cache), next to a blank Expo app exported and served the same way.
// Run: npx tsx bench/cold_start.ts (exports both web builds into .tmp first).
import { chromium, type Browser } from '@playwright/test';

import { startDemoServer } from '../server/index';
import { chromiumPath } from '../test/chromium_path';
import { figures } from './figures';
import { appExport, blankExport, blankMarker } from './web_exports';

const RUNS = 9;

// Page code goes as text: tsx would wrap a function's inner names in a helper the page lacks.
const watchFor = (testID: string) => `
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-testid="${testID}"]')) {
      window.markerAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

async function coldStart(browser: Browser, url: string, testID: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(watchFor(testID));
  await page.goto(url);
  await page.getByTestId(testID).first().waitFor({ state: 'attached' });
  const ms = (await page.evaluate('window.markerAt')) as number;
  await context.close();
  return ms;
}

async function main() {
  const app = await startDemoServer({ port: 0, webRoot: appExport() });
  const blank = await startDemoServer({ port: 0, webRoot: blankExport() });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const appRuns: number[] = [];
    const blankRuns: number[] = [];
    // Alternate, so that both see the same machine load.
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await coldStart(browser, `${app.url}/`, 'home-section-0'));
      blankRuns.push(await coldStart(browser, `${blank.url}/`, blankMarker));
    }
    console.log('Chromium, loopback, no cache; from navigation start');
    console.log(`app, to the first home section:  ${figures(appRuns)}`);
    console.log(`blank Expo app, to its one text: ${figures(blankRuns)}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
