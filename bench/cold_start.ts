// Web cold start: from navigation to the first home section on screen, in a fresh browser
// context each run (no cache), next to the app's shell alone and a blank Expo app, all three
// exported, pre-compressed and served the same way; on loopback and on an emulated phone link.
// Run: npx tsx bench/cold_start.ts (exports the builds into .tmp when their sources changed).
import { chromium, type Browser } from '@playwright/test';

import { startDemoServer } from '../server';
import { chromiumPath } from '../test/chromium_path';
import { alternate, benchPort, figures, ratioLine } from './figures';
import { appExport, blankExport, readyMarker, shellExport } from './web_exports';

const ROUNDS = 9;
// A phone on a mobile network: 9 Mbit/s both ways, 60 ms round trip.
const phoneLink = { latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };

// Page code goes as text: tsx would wrap a function's inner names in a helper the page lacks.
const watchFor = (testID: string) => `
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-testid="${testID}"]')) {
      window.markerAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

async function coldStart(
  browser: Browser,
  url: string,
  testID: string,
  link?: typeof phoneLink,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  if (link) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  }
  await page.addInitScript(watchFor(testID));
  await page.goto(url);
  await page.getByTestId(testID).first().waitFor({ state: 'attached', timeout: 60_000 });
  const ms = (await page.evaluate('window.markerAt')) as number;
  await context.close();
  return ms;
}

async function main() {
  const app = await startDemoServer({ port: benchPort(), webRoot: appExport() });
  const shell = await startDemoServer({ port: 0, webRoot: shellExport() });
  const blank = await startDemoServer({ port: 0, webRoot: blankExport() });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    for (const [name, link] of [
      ['loopback', undefined],
      ['phone link (9 Mbit/s, 60 ms)', phoneLink],
    ] as const) {
      const runs = await alternate(ROUNDS, {
        app: () => coldStart(browser, `${app.url}/`, 'home-section-0', link),
        shell: () => coldStart(browser, `${shell.url}/`, readyMarker, link),
        blank: () => coldStart(browser, `${blank.url}/`, readyMarker, link),
      });
      console.log(`Chromium, ${name}, no cache, brotli/gzip for all; from navigation start`);
      console.log(`  app, to the first home section: ${figures(runs.app)}`);
      console.log(`  shell, to its one text:         ${figures(runs.shell)}`);
      console.log(`  blank Expo app, to its text:    ${figures(runs.blank)}`);
      console.log(`  app / shell: ${ratioLine(runs.app, runs.shell, link ? undefined : 1.3)}`);
      console.log(`  app / blank: ${ratioLine(runs.app, runs.blank, link ? 2 : undefined)}`);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), shell.close(), blank.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
