import { expect, test, type Page, type Route } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { downloadFromPlayer, shown } from './download_steps';

// Downloads on the web build: an episode downloaded from the player into the Origin Private
// File System, played back with the network shut, listed, and found again after a restart,
// the one that was running going on by itself.

const cards = (page: Page) =>
  page.locator('[data-testid^="down-task-/"]:not([data-testid$="-container"])').filter({
    visible: true,
  });

const running = (page: Page) => cards(page).filter({ hasText: '正在下载' });
const escaped = (text: string) => text.replace(/[()]/g, '\\$&');

// A film (four segments) to download whole, and a series episode on the 120-segment stream.
const film = titles.find((t) => t.id === '1001')!;
const series = titles.find((t) => t.id === '1013')!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);
const filmName = `${film.name} 正片(HD)`;
const seriesName = `${series.name} ${series.sources[0].list[longEpisode].name}(HD)`;

async function openDownloadList(page: Page) {
  await shown(page, 'home-more').click();
  await shown(page, 'more-downloads').click();
  await expect(page).toHaveURL(/\/downloads$/);
}

// A phone's screen.
test.use({ viewport: { width: 412, height: 915 } });

test('downloads an episode, plays it with the network shut, lists it, and resumes the running one after a restart', async ({
  page,
}) => {
  test.setTimeout(120_000);
  expect(longEpisode).toBeGreaterThanOrEqual(0);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));

  await test.step('play → "下载" → "确认下载": the detail reaches "已完成"', async () => {
    await page.goto('/');
    await downloadFromPlayer(page, film.id, 0);
    await expect(shown(page, 'down-detail-status')).toHaveText('已完成', { timeout: 30_000 });
    await expect(shown(page, 'down-detail-progress')).toHaveText('100%');
    await expect(shown(page, 'down-detail-name')).toHaveText(filmName);
    // Back home: the player that streamed the episode is gone with its screen.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect(shown(page, 'home-more')).toBeVisible();
  });

  await test.step('with the media shut off, the list shows it at 100% and its detail plays it from storage', async () => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.route('**/media/**', (route) => route.abort('connectionrefused'));

    await openDownloadList(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText([`${filmName}下载进度：100%`]);
    await expect(running(page)).toHaveCount(0);
    await expect(shown(page, 'down-task-count')).toHaveText('当前下载任务数：0/2');

    await cards(page).click();
    await expect(shown(page, 'down-detail-status')).toHaveText('已完成');
    const video = shown(page, 'down-detail-video').locator('video');
    await expect(video).toHaveCount(1, { timeout: 20_000 });
    // Not started on its own: the user starts it.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await video.evaluate((v: HTMLVideoElement) => v.play());
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(1.5);
    // Nothing went out for the episode; the app's own files (an icon) and the posters of the
    // home's 继续观看 row below may still load.
    const appFile = (url: string) =>
      /^\/(assets|_expo|images\/poster)\//.test(new URL(url).pathname);
    expect(requests.filter((url) => /^https?:/.test(url) && !appFile(url))).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('down-detail.png') });
    await page.unroute('**/media/**');
  });

  const held: Route[] = [];
  await test.step('a second download stays running while its segments are held', async () => {
    // The download's transfers (fetch) pass five segments; the player's own (XHR) all pass.
    let passed = 0;
    await page.route('**/media/long/**/*.ts', (route) =>
      route.request().resourceType() !== 'fetch' || passed++ < 5
        ? route.continue()
        : held.push(route),
    );
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await downloadFromPlayer(page, series.id, longEpisode);
    await expect(shown(page, 'down-detail-status')).toHaveText('正在下载', { timeout: 20_000 });
    await expect(shown(page, 'down-task-count')).toHaveText('当前下载任务数：1/2');
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await openDownloadList(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(1)).toContainText(seriesName);
    await expect(running(page)).toHaveText([new RegExp(escaped(seriesName))]);
  });

  await test.step('after a reload the running task goes on by itself; "全部暂停" pauses it for good', async () => {
    await page.reload();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText(`${filmName}下载进度：100%`);
    await expect(cards(page).nth(1)).toHaveText(
      new RegExp(`^${escaped(seriesName)}下载进度：[1-9]\\d?%正在下载占用空间：\\d+ KB$`),
    );
    await expect(running(page)).toHaveCount(1);
    await expect(shown(page, 'down-task-count')).toHaveText('当前下载任务数：1/2');
    await page.screenshot({ path: test.info().outputPath('downloads.png') });

    await shown(page, 'down-pause-all').click();
    await expect(running(page)).toHaveCount(0);
    await expect(shown(page, 'down-task-count')).toHaveText('当前下载任务数：0/2');
    await page.reload();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(1)).toHaveText(
      new RegExp(`^${escaped(seriesName)}下载进度：[1-9]\\d?%占用空间：\\d+ KB$`),
    );
    await expect(shown(page, 'down-task-count')).toHaveText('当前下载任务数：0/2');

    await shown(page, 'down-continue-all').click();
    await expect(running(page)).toHaveText([new RegExp(escaped(seriesName))]);
  });

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(errors).toEqual([]);
});
