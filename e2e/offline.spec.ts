import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { exportWeb, root } from '../scripts/web_export';
import { startDemoServer, type DemoServer } from '../server';
import { titles } from '../server/catalogue/titles';
import { cards, downloadFromPlayer, playsFromStorage, shown } from './download_steps';

// The web build with no network at all: its service worker opens the app from its precache,
// and downloads play from browser storage. Each test runs its own demo service, so that it can
// stop it or change the build it serves.

const tmp = join(__dirname, '..', '.tmp');
const builtWeb = join(tmp, `web-${Number(process.env.E2E_PORT ?? 8790)}`);

test.use({ serviceWorkers: 'allow', viewport: { width: 412, height: 915 } });

/** A copy of a build in a folder of its own, which the test may overwrite. */
function servedCopy(build: string): string {
  const dir = mkdtempSync(join(tmp, 'offline-web-'));
  cpSync(build, dir, { recursive: true });
  return dir;
}

function replaceBuild(dir: string, build: string) {
  for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true });
  cpSync(build, dir, { recursive: true });
}

const bundleOf = (build: string) =>
  readdirSync(join(build, '_expo', 'static', 'js', 'web')).find((f) => f.startsWith('index-'))!;

/** Waits until the page is controlled by a worker that has precached its build. */
async function controlledByWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every address the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** Script addresses the page runs. */
const pageScripts = (page: Page) =>
  page.evaluate(() => [...document.scripts].map((script) => new URL(script.src).pathname));

/** Answers that came over the network, not from the service worker. */
function networkAnswers(page: Page): string[] {
  const answered: string[] = [];
  page.on('response', (response) => {
    // A poster the home's 继续观看 row shows may come from the browser's own image cache.
    const poster = new URL(response.url()).pathname.startsWith('/images/poster/');
    if (/^https?:/.test(response.url()) && !response.fromServiceWorker() && !poster) {
      answered.push(response.url());
    }
  });
  return answered;
}

let service: DemoServer | undefined;
test.afterEach(async () => {
  await service?.close();
  service = undefined;
});

test('with the service stopped and the browser offline, the app opens and plays a download', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const film = titles.find((t) => t.id === '1001')!;
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  service = await startDemoServer({ port: 0, webRoot: servedCopy(builtWeb) });

  await page.goto(`${service.url}/`);
  await controlledByWorker(page);
  await downloadFromPlayer(page, film.id, 0);
  await expect(shown(page, 'down-detail-status')).toHaveText('已完成', { timeout: 30_000 });
  // The catalogue's answers and the streamed media were never cached.
  const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /^\/(orbo|media|images|proxy)\b/.test(path))).toEqual([]);
  // Back past the player and the title's detail to home.
  for (let screen = 0; screen < 3; screen++) await page.goBack();
  await expect(shown(page, 'home-section-0')).toBeVisible();

  await service.close();
  service = undefined;
  await context.setOffline(true);
  const answered = networkAnswers(page);
  await page.reload();
  // Home says the network is gone and leads to what plays without it.
  await expect(shown(page, 'home-offline')).toContainText('网络不可用', { timeout: 15_000 });
  await expect(shown(page, 'home-more')).toBeVisible();
  await shown(page, 'home-offline-retry').click();
  await expect(page).toHaveURL(/\/downloads$/);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText([`${film.name} 正片(HD)下载进度：100%`]);
  await cards(page).click();
  await expect(shown(page, 'down-detail-status')).toHaveText('已完成');
  await playsFromStorage(page);

  expect(answered).toEqual([]);
  expect(errors).toEqual([]);
});

test("a second build's worker takes over on the next load; the old bundle is never served again", async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const nextBuild = join(tmp, `web-${Number(process.env.E2E_PORT ?? 8790)}-next`);
  exportWeb(root, nextBuild, true, { EXPO_PUBLIC_APP_VERSION_NAME: '2.0.0-next' });
  const [oldBundle, newBundle] = [bundleOf(builtWeb), bundleOf(nextBuild)];
  expect(newBundle).not.toBe(oldBundle);

  const served = servedCopy(builtWeb);
  service = await startDemoServer({ port: 0, webRoot: served });
  await page.goto(`${service.url}/`);
  await controlledByWorker(page);
  await expect(shown(page, 'home-section-0')).toBeVisible();
  expect(await pageScripts(page)).toContainEqual(expect.stringContaining(oldBundle));

  replaceBuild(served, nextBuild);
  const oldBundleServed: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes(oldBundle)) oldBundleServed.push(response.url());
  });
  await page.reload();
  await expect(shown(page, 'home-section-0')).toBeVisible();
  expect(await pageScripts(page)).toContainEqual(expect.stringContaining(newBundle));

  // The new worker holds the new build alone: with no network, the next load is still new.
  await expect
    .poll(async () => (await cachedUrls(page)).filter((url) => url.includes('/js/web/index-')))
    .toEqual([expect.stringContaining(newBundle)]);
  await service.close();
  service = undefined;
  await context.setOffline(true);
  await page.reload();
  await expect(shown(page, 'home-more')).toBeVisible();
  expect(await pageScripts(page)).toContainEqual(expect.stringContaining(newBundle));
  expect(oldBundleServed).toEqual([]);
});
