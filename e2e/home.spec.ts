import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expect, test, type Page } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../server';

// The home screen of the web build, served by the demo service (same origin).
const webRoot = join(__dirname, '..', '.tmp', `web-${Number(process.env.E2E_PORT ?? 8790)}`);

interface DemoSection {
  title: string;
  list: { id: string; name: string; msg: string }[];
}

async function demoHome(page: Page, origin: string): Promise<DemoSection[]> {
  const answer = await page.request.get(`${origin}/orbo/orbo_dianying_home?type=0`);
  return ((await answer.json()) as { data: DemoSection[] }).data;
}

// The labels of the button row, as the screen reader hears them.
const buttonLabels = (page: Page) =>
  page
    .locator('[data-testid^="home-"][role="button"]')
    .evaluateAll((row) => row.map((button) => button.getAttribute('aria-label')));
const msgLabels = (page: Page) => page.locator('[data-testid^="title-card-msg-"]');

// Posters load lazily: each is brought on screen, then it must show its image, not the
// loading text or the grey failure box.
async function expectPostersLoaded(page: Page, count: number) {
  const posters = page.locator('[data-testid^="title-card-poster-"]');
  await expect(posters).toHaveCount(count);
  for (let index = 0; index < count; index += 1) {
    const poster = posters.nth(index);
    await poster.scrollIntoViewIfNeeded();
    await expect
      .poll(() => poster.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(poster.getByText('加载中')).toHaveCount(0);
  }
  await expect(page.getByTestId('poster-failed')).toHaveCount(0);
}

// A phone's screen.
test.use({ viewport: { width: 412, height: 915 } });

test('shows every section of the demo catalogue with its posters, buttons and search hint', async ({
  page,
  baseURL,
}, testInfo) => {
  await page.addInitScript(() => {
    // When the first section reaches the page, in ms since navigation started.
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-testid="home-section-0"]')) {
        (window as unknown as { firstSectionAt: number }).firstSectionAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const sections = await demoHome(page, baseURL!);
  const cards = sections.flatMap((s) => s.list);
  const serviceRequests: string[] = [];
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (pathname.startsWith('/orbo/')) serviceRequests.push(`${pathname}${search}`);
  });

  await page.goto('/');
  await expect(page.getByTestId('home-section-0')).toBeVisible();
  await expect(page).toHaveTitle('Wenlark');
  await expect(page.getByPlaceholder('输入搜索关键字')).toBeVisible();
  await expect.poll(() => buttonLabels(page)).toEqual(['豆瓣榜单', '全部分类', '更多信息']);
  for (const [index, section] of sections.entries()) {
    const shown = page.getByTestId(`home-section-${index}`);
    await expect(shown.getByRole('heading')).toHaveText(section.title);
    await expect(shown.locator('[data-testid^="title-card-"][role="button"]')).toHaveCount(
      section.list.length,
    );
  }
  await expect(msgLabels(page)).toHaveCount(cards.length);
  await expectPostersLoaded(page, cards.length);
  // The page preloads both start-up requests; the app's own take those answers.
  expect(serviceRequests.sort()).toEqual([
    '/orbo/orbo_dianying_home?type=0',
    '/orbo/top/wenlark_version?version_name=1.0.0',
  ]);

  const firstSectionAt = await page.evaluate(
    () => (window as unknown as { firstSectionAt: number }).firstSectionAt,
  );
  const bundleDir = join(webRoot, '_expo', 'static', 'js', 'web');
  const bundle = readFileSync(join(bundleDir, readdirSync(bundleDir)[0]));
  console.log(
    `web bundle ${(bundle.length / 1024).toFixed(0)} KiB (gzip ${(gzipSync(bundle).length / 1024).toFixed(0)} KiB); ` +
      `page load to first section ${firstSectionAt.toFixed(0)} ms`,
  );
  await page.getByTestId('home-all-categories').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('home.png') });
});

test('reloading the page opens the home screen again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-section-0')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-section-0')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test.describe('with server_version 10', () => {
  let service: DemoServer;
  test.beforeAll(async () => {
    service = await startDemoServer({ port: 0, version: 10, webRoot });
  });
  test.afterAll(() => service.close());

  test('shows only "全部分类" and no msg label', async ({ page }) => {
    await page.goto(`${service.url}/`);
    await expect(page.getByTestId('home-section-0')).toBeVisible();
    await expect.poll(() => buttonLabels(page)).toEqual(['全部分类']);
    await expect(page.locator('[data-testid^="title-card-"][role="button"]').first()).toBeVisible();
    await expect(msgLabels(page)).toHaveCount(0);
  });
});

test('with the service out of reach, opens on the home screen with its failure and "重试"', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  let refused = 0;
  await page.route('**/orbo/**', (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });

  await page.goto('/');
  await expect(page.getByTestId('home-progress')).toBeVisible();
  // The version check and the home request, each tried once more.
  await expect.poll(() => refused).toBe(4);
  await expect(page.getByPlaceholder('输入搜索关键字')).toBeVisible();
  await expect.poll(() => buttonLabels(page)).toEqual(['豆瓣榜单', '全部分类', '更多信息', '重试']);
  await expect(page.getByTestId('home-failure')).toContainText('加载失败');
  await expect(page.getByTestId('home-progress')).toHaveCount(0);
  await expect(page.locator('[data-testid^="home-section-"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
