// Time from tapping a title card to its detail showing, in the web build: idle, and while two
// downloads run against a service whose media is throttled per connection, so that every
// segment transfer holds its connection for seconds. The goal: under downloads within twice
// the idle time. Run: npx tsx bench/detail_under_downloads.ts
import { chromium, type Page } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { startDemoServer } from '../server';
import { streamPaths } from '../server/media/streams';
import { chromiumPath } from '../test/chromium_path';
import { benchPort, figures, median } from './figures';
import { appExport } from './web_exports';

const RUNS = 7;
// About four seconds per demo segment (≈30 KB).
const RATE_KBPS = 8;
const opened = titles.find((t) => t.id === '1005')!;
const downloads = ['1013', '1014'].map((id) => {
  const title = titles.find((t) => t.id === id)!;
  return { id, episode: title.sources[0].list.findIndex((e) => e.stream === streamPaths.long) };
});

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function detailOpenMs(page: Page): Promise<number> {
  const started = performance.now();
  await shown(page, `title-card-${opened.id}`).first().click();
  await shown(page, 'detail-name').filter({ hasText: opened.name }).waitFor();
  await shown(page, 'detail-episode-0').waitFor();
  const ms = performance.now() - started;
  await page.goBack();
  await shown(page, 'home-more').waitFor();
  return ms;
}

async function runs(page: Page): Promise<number[]> {
  await detailOpenMs(page); // warm: the bundle's screen code and the poster are loaded once
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) times.push(await detailOpenMs(page));
  return times;
}

async function startDownload(page: Page, titleId: string, episode: number) {
  await shown(page, `title-card-${titleId}`).first().click();
  await shown(page, `detail-episode-${episode}`).click();
  await shown(page, 'play-download').click();
  await shown(page, 'download-dialog-confirm').click();
  await shown(page, 'down-detail-preparing').filter({ hasText: '分段' }).waitFor();
  for (let back = 0; back < 3; back += 1) await page.goBack();
  await shown(page, 'home-more').waitFor();
}

async function main() {
  const service = await startDemoServer({
    port: benchPort(),
    webRoot: appExport(),
    rateKbps: RATE_KBPS,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${service.url}/`);
    await shown(page, 'home-more').waitFor();
    const idle = await runs(page);
    for (const { id, episode } of downloads) await startDownload(page, id, episode);
    const busy = await runs(page);
    const ratio = median(busy) / median(idle);
    console.log(`title detail open, idle:                   ${figures(idle)}`);
    console.log(`title detail open, two downloads running:  ${figures(busy)}`);
    console.log(`ratio of medians: ${ratio.toFixed(2)} (goal: at most 2)`);
  } finally {
    await browser.close();
    await service.close();
  }
}

void main();
