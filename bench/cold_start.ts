// Web cold start: from navigation to the first home section on screen, in a fresh browser
// context each run (no cache), next to the app's shell alone and a blank Expo app, all three
// exported, pre-compressed and served the same way; on loopback and on an emulated phone link.
// Run: npx tsx bench/cold_start.ts (exports the builds into .tmp when their sources changed).
import { chromium, type Browser } from '@playwright/test';

import { startDemoServer } from '../server';
import { chromiumPath } from '../test/chromium_path';
import { alternate, benchPort, figures, ratioLine } from './figures';
import { desktop, openPage, phoneLink, type Terms } from './phone_terms';
import { appExport, blankExport, readyMarker, shellExport } from './web_exports';

const ROUNDS = 9;

// Page code goes as text: tsx would wrap a function's inner names in a helper the page lacks.
const watchFor = (testID: string) => `
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-testid="${testID}"]')) {
      window.markerAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

/** From navigation start to the element with this test id in the page. */
export async function coldStart(
  browser: Browser,
  url: string,
  testID: string,
  terms: Terms,
): Promise<number> {
  const { context, page } = await openPage(browser, terms);
  await page.addInitScript(watchFor(testID));
  await page.goto(url);
  await page.getByTestId(testID).first().waitFor({ state: 'attached', timeout: 60_000 });
  const ms = (await page.evaluate('window.markerAt')) as number;
  await context.close();
  return ms;
}

/** The three builds, each served by a demo service of its own; the app's on `port`. */
export async function coldStartServices(port: number) {
  const [app, shell, blank] = await Promise.all([
    startDemoServer({ port, webRoot: appExport() }),
    startDemoServer({ port: 0, webRoot: shellExport() }),
    startDemoServer({ port: 0, webRoot: blankExport() }),
  ]);
  return {
    runs: (browser: Browser, terms: Terms) => ({
      app: () => coldStart(browser, `${app.url}/`, 'home-section-0', terms),
      shell: () => coldStart(browser, `${shell.url}/`, readyMarker, terms),
      blank: () => coldStart(browser, `${blank.url}/`, readyMarker, terms),
    }),
    close: () => Promise.all([app.close(), shell.close(), blank.close()]),
  };
}

async function main() {
  const services = await coldStartServices(benchPort());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    for (const terms of [
      desktop,
      { ...desktop, name: 'phone link (9 Mbit/s, 60 ms)', link: phoneLink },
    ]) {
      const runs = await alternate(ROUNDS, services.runs(browser, terms));
      const onLink = terms.link !== undefined;
      console.log(`Chromium, ${terms.name}, no cache, brotli/gzip for all; from navigation start`);
      console.log(`  app, to the first home section: ${figures(runs.app)}`);
      console.log(`  shell, to its one text:         ${figures(runs.shell)}`);
      console.log(`  blank Expo app, to its text:    ${figures(runs.blank)}`);
      console.log(`  app / shell: ${ratioLine(runs.app, runs.shell, onLink ? undefined : 1.3)}`);
      console.log(`  app / blank: ${ratioLine(runs.app, runs.blank, onLink ? 2 : undefined)}`);
    }
  } finally {
    await browser.close();
    await services.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
