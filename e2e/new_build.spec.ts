import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { exportWeb, root } from '../scripts/web_export';
import { startDemoServer, type DemoServer } from '../server';

// A deploy under open tabs, in Chromium: each test serves a copy of the build from a demo
// service of its own, then swaps the next build's export in under it.

const tmp = join(__dirname, '..', '.tmp');
const port = Number(process.env.E2E_PORT ?? 8790);
const builtWeb = join(tmp, `web-${port}`);
const nextBuild = join(tmp, `web-${port}-deploy`);

test.use({ viewport: { width: 412, height: 915 } });

test.beforeAll(() => {
  test.setTimeout(180_000);
  exportWeb(root, nextBuild, true, { EXPO_PUBLIC_APP_VERSION_NAME: '2.0.0-deploy' });
});

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const bundleOf = (build: string) =>
  readdirSync(join(build, '_expo', 'static', 'js', 'web')).find((f) => f.startsWith('index-'))!;

/** Whether the page runs the given build's entry script. */
const runs = (page: Page, build: string) =>
  page.evaluate(
    (bundle) => [...document.scripts].some((script) => script.src.endsWith(bundle)),
    bundleOf(build),
  );

function servedCopy(): string {
  const dir = mkdtempSync(join(tmp, 'deploy-web-'));
  cpSync(builtWeb, dir, { recursive: true });
  return dir;
}

/** The deploy: the next build's files replace the served ones, the old ones gone. */
function deploy(dir: string) {
  for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true });
  cpSync(nextBuild, dir, { recursive: true });
}

let service: DemoServer | undefined;
let served: string | undefined;
test.beforeEach(async () => {
  served = servedCopy();
  service = await startDemoServer({ port: 0, webRoot: served });
});
test.afterEach(async () => {
  await service?.close();
  if (served && existsSync(served)) rmSync(served, { recursive: true });
});

test('a screen whose code went with a deploy reloads the page once, onto the new build', async ({
  page,
}) => {
  await page.goto(`${service!.url}/`);
  await expect(shown(page, 'home-section-0')).toBeVisible();
  deploy(served!);
  // The two builds differ only in their entry code, so the screen's own file has the same name
  // in both: the old page's one request for it gets the 404 of a file gone with the deploy.
  let gone = 0;
  await page.route('**/_expo/static/js/web/douban_rank-*.js', (route) =>
    gone++ === 0 ? route.fulfill({ status: 404 }) : route.continue(),
  );
  await shown(page, 'home-douban-rank').click();
  await expect(shown(page, 'douban-ranked-tile').first()).toBeVisible({ timeout: 20_000 });
  expect(await runs(page, nextBuild)).toBe(true);
  await expect(page).toHaveURL(/\/douban$/);
  expect(gone).toBe(2);
});

test.describe('with the offline shell', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Waits until the page is controlled by a worker that has precached its build. */
  async function controlled(page: Page) {
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
  }

  const cachedBundles = (page: Page) =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls
        .filter((url) => url.includes('/js/web/index-'))
        .map((url) => url.split('/').at(-1));
    });

  test('the new build waits while old tabs are open: a bar takes it; old code stays until the last old tab closes', async ({
    context,
  }) => {
    test.setTimeout(120_000);
    const first = await context.newPage();
    await first.goto(`${service!.url}/`);
    await controlled(first);
    const second = await context.newPage();
    await second.goto(`${service!.url}/more`);
    await expect(shown(second, 'more-downloads')).toBeVisible();

    deploy(served!);
    // As the browser checks for a new worker when a tab comes to the front.
    await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    for (const tab of [first, second]) {
      await expect(shown(tab, 'new-build-bar')).toHaveText('有新版本，点击刷新', {
        timeout: 20_000,
      });
    }

    await shown(first, 'new-build-bar').click();
    await expect(shown(first, 'home-section-0')).toBeVisible();
    expect(await runs(first, nextBuild)).toBe(true);
    await expect(shown(first, 'new-build-bar')).toHaveCount(0);

    // The old tab still opens a screen whose code only the old build has.
    await shown(second, 'more-history').click();
    await expect(shown(second, 'history-list')).toBeVisible();
    expect(await runs(second, builtWeb)).toBe(true);
    expect(await cachedBundles(first)).toContain(bundleOf(builtWeb));

    await second.close();
    await expect
      .poll(() => cachedBundles(first), { timeout: 20_000 })
      .toEqual([bundleOf(nextBuild)]);
  });
});
