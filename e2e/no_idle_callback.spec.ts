import { expect, test, type Route } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { cards, downloadFromPlayer, openDownloadList, shown } from './download_steps';

// A browser without requestIdleCallback (every Safari): the downloads stored and the ones just
// confirmed go on after a reload as they do elsewhere.

test.use({ viewport: { width: 412, height: 915 } });

const series = titles.find((t) => t.sources[0]?.list.some((e) => e.stream === streamPaths.long))!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);

test('a running download goes on after a reload in a browser without an idle callback', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (window as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // The download's transfers (fetch) pass a few segments and then wait: it stays running.
  const held: Route[] = [];
  let passed = 0;
  await page.route('**/media/long/**/*.ts', (route) =>
    route.request().resourceType() !== 'fetch' || passed++ < 3
      ? route.continue()
      : held.push(route),
  );

  await page.goto('/');
  await downloadFromPlayer(page, series.id, longEpisode);
  await expect(shown(page, 'down-detail-status')).toHaveText('正在下载', { timeout: 20_000 });

  await page.goto('/');
  expect(await page.evaluate(() => 'requestIdleCallback' in window)).toBe(false);
  await openDownloadList(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).filter({ hasText: '正在下载' })).toHaveCount(1, { timeout: 20_000 });
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(errors).toEqual([]);
});
