// A catalogue search that answers 10,000 titles, in Chromium through the web build: the time
// from the keyboard's submit to the first row of cards on screen (and from the answer's last
// byte to it), how many cards the page then holds, and the time from a jump to the end of the
// list to its last row on screen.
// Run: npx tsx bench/long_list.ts (exports the web build into .tmp first).
import { chromium, type Browser } from '@playwright/test';

import { startDemoServer } from '../server';
import { chromiumPath } from '../test/chromium_path';
import { benchPort, figures, median } from './figures';
import { appExport } from './web_exports';

const RUNS = 7;
// "Well under a second", taken as half of one.
const GOAL_MS = 500;
const TITLES = 10_000;
const TEXT = '长列表';
const searchPath = '/orbo/orbo_dianying_search';
const cardId = (index: number) => `${900_000 + index}`;

// Page code goes as text: tsx would wrap a function's inner names in a helper the page lacks.
const watchFor = `
  window.drawnAt = {};
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') window.submittedAt = performance.now();
  }, true);
  new MutationObserver(() => {
    for (const id of ['${cardId(0)}', '${cardId(TITLES - 1)}']) {
      if (!window.drawnAt[id] && document.querySelector('[data-testid="title-card-' + id + '"]')) {
        window.drawnAt[id] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });`;

interface Run {
  submitToFirstRow: number;
  answerToFirstRow: number;
  cards: number;
  jumpToLastRow: number;
}

async function run(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(watchFor);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByTestId('search-app-bar').click();
  await page.getByTestId('movie-search').waitFor();
  const field = page.getByPlaceholder('输入搜索关键字').last();
  await field.fill(TEXT);
  await field.press('Enter');
  await page.waitForFunction(`window.drawnAt['${cardId(0)}'] !== undefined`);
  const drawn = (await page.evaluate(`({
    submitted: window.submittedAt,
    first: window.drawnAt['${cardId(0)}'],
    answered: performance.getEntriesByType('resource')
      .filter((entry) => entry.name.includes('${searchPath}')).at(-1).responseEnd,
    cards: document.querySelectorAll('[data-testid^="title-card-"][role="button"]').length,
  })`)) as { submitted: number; first: number; answered: number; cards: number };
  const jumpedAt = (await page.getByTestId('movie-search').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    return performance.now();
  })) as number;
  await page.waitForFunction(`window.drawnAt['${cardId(TITLES - 1)}'] !== undefined`);
  const last = (await page.evaluate(`window.drawnAt['${cardId(TITLES - 1)}']`)) as number;
  await context.close();
  return {
    submitToFirstRow: drawn.first - drawn.submitted,
    answerToFirstRow: drawn.first - drawn.answered,
    cards: drawn.cards,
    jumpToLastRow: last - jumpedAt,
  };
}

async function main() {
  const webRoot = appExport();
  // Every card shows the same poster: the browser loads it once, as it would a cached one.
  const service = await startDemoServer({
    port: benchPort(),
    webRoot,
    override: (path, query) => {
      if (path !== searchPath || query.text !== TEXT) return undefined;
      const data = Array.from({ length: TITLES }, (_, index) => ({
        id: cardId(index),
        title: `长列表第${index + 1}部`,
        image: `${service.url}/images/poster/1001.jpg`,
        msg: 'HD',
      }));
      return { status: 200, body: { data } };
    },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const runs: Run[] = [];
  try {
    for (let round = 0; round < RUNS; round++) runs.push(await run(browser, service.url));
  } finally {
    await browser.close();
    await service.close();
  }
  const of = (key: keyof Run) => runs.map((r) => r[key]);
  console.log(`Chromium, loopback, a 412 × 915 page; a search answering ${TITLES} titles`);
  const drawn = median(of('submitToFirstRow'));
  console.log(
    `submit → first row drawn:       ${figures(of('submitToFirstRow'))}, ` +
      `goal well under a second (≤ ${GOAL_MS} ms): ${drawn <= GOAL_MS ? 'met' : 'not met'}`,
  );
  console.log(`answer received → first row:    ${figures(of('answerToFirstRow'))}`);
  console.log(`cards in the page once drawn:   median ${median(of('cards'))} of ${TITLES}`);
  console.log(`jump to the end → last row:     ${figures(of('jumpToLastRow'))}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
