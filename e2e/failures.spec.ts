import { expect, test, type Locator, type Page } from '@playwright/test';

import { homeSections } from '../server/catalogue/home';
import { titles } from '../server/catalogue/titles';

// Failures a user can see and recover from, in Chromium on the web build. The service is
// made unreachable by refusing the page's requests to it; the page itself stays loaded.

test.use({ viewport: { width: 412, height: 915 } });

// Screens below the top one stay in the page, hidden.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Every request to the endpoint fails as an unreachable service does, until `restore`. */
async function unreachable(page: Page, endpoint: string) {
  const pattern = `**/orbo/${endpoint}?*`;
  const refuse = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort('connectionrefused');
  await page.route(pattern, refuse);
  return { restore: () => page.unroute(pattern, refuse) };
}

test('home: the failure with "重试" while the service is away, the sections after "重试"', async ({
  page,
}) => {
  const service = await unreachable(page, 'orbo_dianying_home');
  await page.goto('/');
  await expect(shown(page, 'home-failure')).toContainText('加载失败');
  await expect(shown(page, 'home-failure')).toContainText('请检查网络后重试');
  await expect(shown(page, 'home-progress')).toHaveCount(0);

  await service.restore();
  await shown(page, 'home-failure-retry').click();
  await expect(page.getByText(homeSections[0].title)).toBeVisible();
  await expect(shown(page, 'home-failure')).toHaveCount(0);
});

test('home: asks again by itself when the browser is back online', async ({ page, context }) => {
  const service = await unreachable(page, 'orbo_dianying_home');
  await page.goto('/');
  await expect(shown(page, 'home-failure')).toBeVisible();
  await context.setOffline(true);
  await service.restore();
  await context.setOffline(false);
  await expect(page.getByText(homeSections[0].title)).toBeVisible();
});

test('player: the stream address fails, then plays after "重试"', async ({ page }) => {
  const film = titles.find((t) => t.id === '1001')!;
  await page.goto(`/detail/${film.id}`);
  const service = await unreachable(page, 'orbo_dianying_video');
  await shown(page, 'detail-episode-0').click();
  const failure = shown(page, 'play-failure');
  await expect(failure).toContainText('加载失败');

  await service.restore();
  await shown(page, 'play-failure-retry').click();
  const video = shown(page, 'play-video').locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await expect(failure).toHaveCount(0);
});

for (const [how, askAgain] of [
  ['"重试"', (page: Page) => shown(page, 'screen-load-failure-retry').click()],
  [
    'the browser coming back online',
    async (page: Page) => {
      await page.context().setOffline(true);
      await page.context().setOffline(false);
    },
  ],
] as const) {
  test(`a screen whose code failed to load once loads on ${how}`, async ({ page }) => {
    const chunk = '**/_expo/static/js/web/douban_rank-*.js';
    await page.route(chunk, (route) => route.abort('connectionreset'));
    await page.goto('/');
    await shown(page, 'home-douban-rank').click();
    await expect(shown(page, 'screen-load-failure')).toContainText('加载失败');

    await page.unroute(chunk);
    await askAgain(page);
    await expect(shown(page, 'douban-ranked-tile').first()).toBeVisible();
    await expect(shown(page, 'screen-load-failure')).toHaveCount(0);
  });
}

/** Scrolls a list to its end with the mouse wheel until `done` holds. */
async function wheelUntil(page: Page, list: Locator, done: () => Promise<boolean>) {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 4000);
        return done();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

test('ranking detail: "NO.250" fits its column on one line', async ({ page }) => {
  await page.goto('/douban/rank/movie_top250');
  const list = shown(page, 'douban-rank-detail');
  await expect(shown(page, 'douban-ranked-row-1')).toBeVisible();
  const last = shown(page, 'douban-ranked-row-250');
  await wheelUntil(page, list, async () => (await last.count()) > 0);
  const number = last.getByText('NO.250', { exact: true });
  const fits = await number.evaluate(
    (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= 20,
  );
  expect(fits).toBe(true);
});
