import { expect, test, type Page, type Route } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { shown, video } from './player_page';

// The player on a network that drops things, in Chromium on the web build: a failure that
// passes is retried by itself, one that stays shows "重试", and a player stuck without
// progress does not stay silent.

test.use({ viewport: { width: 412, height: 915 } });

const film = titles.find((t) => t.id === '1001')!;
const series = titles.find((t) => t.sources[0]?.list.some((e) => e.stream === streamPaths.long))!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);

const playing = (page: Page) =>
  expect
    .poll(
      () =>
        video(page)
          .evaluate((v: HTMLVideoElement) => v.currentTime)
          .catch(() => 0),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0.5);

async function openEpisode(page: Page, id: string, episode: number) {
  await page.goto(`/detail/${id}`);
  await shown(page, `detail-episode-${episode}`).click();
}

/** The first request that `pattern` matches fails as `fail` says; the others pass. */
async function failOnce(page: Page, pattern: string, fail: (route: Route) => Promise<void>) {
  let failed = 0;
  await page.route(pattern, (route) => (failed++ === 0 ? fail(route) : route.continue()));
  return () => failed;
}

test.describe('a failure that passes is retried without a word', () => {
  const cases: [string, string, (route: Route) => Promise<void>][] = [
    ['the playlist dropped once', '**/media/**/*.m3u8', (route) => route.abort('connectionreset')],
    [
      'the playlist answered 503 once',
      '**/media/**/*.m3u8',
      (route) => route.fulfill({ status: 503 }),
    ],
    ['a fragment dropped once', '**/media/**/*.ts', (route) => route.abort('connectionreset')],
  ];
  for (const [name, pattern, fail] of cases) {
    test(name, async ({ page }) => {
      const failures = await failOnce(page, pattern, fail);
      await openEpisode(page, film.id, 0);
      await playing(page);
      expect(failures()).toBeGreaterThan(1);
      await expect(shown(page, 'play-failure')).toHaveCount(0);
    });
  }
});

test('a playlist that keeps failing shows "重试", which plays it once it answers', async ({
  page,
}) => {
  const refuse = (route: Route) => route.fulfill({ status: 503 });
  await page.route('**/media/**/*.m3u8', refuse);
  await openEpisode(page, film.id, 0);
  await expect(shown(page, 'play-failure')).toContainText('加载失败', { timeout: 20_000 });
  await expect(shown(page, 'play-loading')).toHaveCount(0);

  await page.unroute('**/media/**/*.m3u8', refuse);
  await shown(page, 'play-failure-retry').click();
  await playing(page);
  await expect(shown(page, 'play-failure')).toHaveCount(0);
});

test('a player stuck without data tries by itself, then shows "重试" within about 15 s', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Two fragments pass; every later one hangs, unanswered.
  const hung: Route[] = [];
  let passed = 0;
  const hold = (route: Route) => (passed++ < 2 ? route.continue() : void hung.push(route));
  await page.route('**/media/long/**/*.ts', hold);
  await openEpisode(page, series.id, longEpisode);
  await playing(page);
  // The two fragments play out, then about 15 s without progress.
  await expect(shown(page, 'play-failure')).toContainText('加载失败', { timeout: 30_000 });
  await expect(shown(page, 'play-video')).toHaveCount(0);

  await page.unroute('**/media/long/**/*.ts', hold);
  for (const route of hung) await route.abort().catch(() => undefined);
  await shown(page, 'play-failure-retry').click();
  await playing(page);
  await expect(shown(page, 'play-failure')).toHaveCount(0);
});
