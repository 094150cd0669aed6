import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { startDemoServer, type DemoServer } from '../server';
import { streamPaths } from '../server/media/streams';
import { backHome, downloadFromPlayer, shown } from './download_steps';

// The catalogue stays usable while downloads run: the browser opens at most six connections
// to one host, and segment transfers that took them all would leave a title detail waiting
// for good. Here the service holds back every segment answer, the harshest of throttles, so
// every transfer keeps its connection for as long as the test runs.

// The web build that the suite's own service serves (e2e/serve.ts), served again by a
// service of this test's own.
const webRoot = join(__dirname, '..', '.tmp', `web-${process.env.E2E_PORT ?? 8790}`);
const series = titles.find((t) => t.id === '1013')!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);
const other = titles.find((t) => t.id === '1005')!;

let service: DemoServer;
const held: (() => void)[] = [];

test.beforeAll(async () => {
  service = await startDemoServer({
    port: 0,
    webRoot,
    override: (path) =>
      /\.ts$/.test(path)
        ? new Promise((resolve) => held.push(() => resolve(undefined)))
        : undefined,
  });
});
test.afterAll(async () => {
  held.splice(0).forEach((release) => release());
  await service?.close();
});

test.use({ viewport: { width: 412, height: 915 } });

test('a title detail opens while two downloads hold their segment transfers open', async ({
  page,
}) => {
  test.setTimeout(90_000);
  expect(longEpisode).toBeGreaterThanOrEqual(0);
  await page.goto(`${service.url}/`);

  for (const [titleId, episode] of [
    ['1001', 0],
    [series.id, longEpisode],
  ] as const) {
    await downloadFromPlayer(page, titleId, episode);
    // Playlist parsed, segments asked for and held.
    await expect(shown(page, 'down-detail-preparing')).toHaveText(/^正在准备：共\d+个分段/);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await backHome(page);
  }

  await shown(page, `title-card-${other.id}`).first().click();
  await expect(shown(page, 'detail-name')).toHaveText(other.name);
  await expect(shown(page, 'detail-episode-0')).toBeVisible();
});
