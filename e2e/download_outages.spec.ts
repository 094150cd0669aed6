import { expect, test, type Page, type Route } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { backHome, cards, downloadFromPlayer, openDownloadList, shown } from './download_steps';

// Downloads through the faults of a phone's network, on the web build: a network drop in the
// middle, a task none of whose segments arrive, and the list following the engine.

const series = titles.find((t) => t.id === '1013')!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);
const SEGMENTS = '**/media/long/**/*.ts';

// The download's own transfers (fetch); the player's (XHR) are let through.
const isDownload = (route: Route) => route.request().resourceType() === 'fetch';

/** Lets `count` of the download's segments through and holds the rest until released. */
async function holdSegments(page: Page, count: number) {
  const held: Route[] = [];
  let passed = 0;
  await page.route(SEGMENTS, (route) =>
    !isDownload(route) || passed++ < count ? route.continue() : held.push(route),
  );
  return {
    held,
    release: async () => {
      await page.unroute(SEGMENTS);
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

test.use({ viewport: { width: 412, height: 915 } });

test('a network drop mid-download: the task waits for the network and goes on by itself', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  const segments = await holdSegments(page, 5);
  await downloadFromPlayer(page, series.id, longEpisode);
  await expect(shown(page, 'down-detail-status')).toHaveText('正在下载', { timeout: 20_000 });

  await context.setOffline(true);
  for (const route of segments.held.splice(0)) await route.abort('internetdisconnected');
  await page.unroute(SEGMENTS);
  await expect(shown(page, 'down-detail-reason')).toHaveText('等待网络', { timeout: 20_000 });
  await expect(shown(page, 'down-detail-status')).toHaveText('正在下载');
  await page.waitForTimeout(3000);

  // Nothing pressed: back online, it goes on and completes.
  await context.setOffline(false);
  await expect(shown(page, 'down-detail-reason')).toHaveCount(0, { timeout: 30_000 });
  await expect(shown(page, 'down-detail-status')).toHaveText('已完成', { timeout: 60_000 });
  await expect(shown(page, 'down-detail-progress')).toHaveText('100%');
});

test('a task none of whose segments arrive is deleted from its detail, and frees its slot', async ({
  page,
}) => {
  await page.goto('/');
  await page.route(SEGMENTS, (route) =>
    isDownload(route) ? route.abort('connectionrefused') : route.continue(),
  );
  await downloadFromPlayer(page, series.id, longEpisode);
  await expect(shown(page, 'down-detail-preparing')).toContainText('等待第一个分段', {
    timeout: 20_000,
  });
  await shown(page, 'down-detail-delete').click();
  await shown(page, 'delete-dialog-confirm').click();
  await expect(shown(page, 'play-download')).toBeVisible();

  await page.goBack();
  await page.goBack();
  await openDownloadList(page);
  await expect(shown(page, 'down-list-empty')).toBeVisible();
  await page.unroute(SEGMENTS);
  // The slot it held is free: a new download runs at once.
  await page.goBack();
  await page.goBack();
  await downloadFromPlayer(page, series.id, longEpisode);
  await expect(shown(page, 'down-detail-status')).toHaveText(/正在下载|已完成/, {
    timeout: 20_000,
  });
});

test('the list shows the engine’s changes within a second', async ({ page }) => {
  await page.goto('/');
  const segments = await holdSegments(page, 3);
  await downloadFromPlayer(page, series.id, longEpisode);
  await expect(shown(page, 'down-detail-status')).toHaveText('正在下载', { timeout: 20_000 });
  await backHome(page);
  await openDownloadList(page);
  await expect(cards(page)).toHaveCount(1);
  const before = await cards(page).first().textContent();

  await segments.release();
  await expect(cards(page).first()).not.toHaveText(before ?? '', { timeout: 1000 });
  await expect(cards(page).first()).toContainText('100%', { timeout: 30_000 });
  await expect(shown(page, 'down-task-count')).toHaveText('当前下载任务数：0/2', {
    timeout: 1000,
  });
});
