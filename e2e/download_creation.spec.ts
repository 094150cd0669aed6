import { expect, test, type Page, type Route } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { backHome, cards, downloadFromPlayer, openDownloadList, shown } from './download_steps';

// A confirmed download the app has not created yet is kept across a reload of the page: one
// still waiting for its stream address is created after the reload, and a failed one stays
// listed with "重试" until the user deletes it.

const film = titles.find((t) => t.id === '1001')!;
const other = titles.find((t) => t.id === '1002')!;
const filmName = `${film.name} 正片(HD)`;

const creations = (page: Page) =>
  page
    .locator('[data-testid^="down-creation-/"]:not([data-testid$="-container"])')
    .filter({ visible: true });

test.use({ viewport: { width: 412, height: 915 } });

test('a confirmed download outlives a reload: created after it, or shown failed until deleted', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));

  // Per episode, the player's ask for the stream address passes; the download's is held, or
  // fails, as the step needs.
  const asks = new Map<string, number>();
  let download: 'hold' | 'fail' | 'pass' = 'hold';
  const held: Route[] = [];
  await page.route('**/orbo/orbo_dianying_video?**', async (route) => {
    const id = new URL(route.request().url()).searchParams.get('id') ?? '';
    const count = (asks.get(id) ?? 0) + 1;
    asks.set(id, count);
    if (count === 1 || download === 'pass') return route.continue();
    if (download === 'hold') held.push(route);
    else await route.fulfill({ status: 404, json: { msg: 'gone' } });
  });
  const totalAsks = () => [...asks.values()].reduce((sum, n) => sum + n, 0);

  await test.step('a download waiting for its address when the page reloads is created after it', async () => {
    await page.goto('/');
    await downloadFromPlayer(page, film.id, 0);
    await expect(shown(page, 'down-detail-preparing')).toHaveText('正在准备：等待播放地址');
    await backHome(page);
    await openDownloadList(page);
    await expect(creations(page)).toContainText([`${filmName}正在准备：等待播放地址`]);

    download = 'pass';
    await page.reload();
    await expect(cards(page)).toContainText([`${filmName}下载进度：100%`], { timeout: 30_000 });
    await expect(creations(page)).toHaveCount(0);
    expect(held).toHaveLength(1);
  });

  await test.step('a failed one is listed again after a reload, not asked again, and deleted', async () => {
    download = 'fail';
    await page.goto('/');
    await downloadFromPlayer(page, other.id, 0);
    await expect(shown(page, 'down-detail-failure')).toContainText('下载创建失败');
    await backHome(page);
    await openDownloadList(page);
    await expect(creations(page)).toHaveCount(1);

    const before = totalAsks();
    await page.reload();
    await expect(creations(page)).toHaveCount(1);
    const failure = creations(page).first();
    await expect(failure).toContainText('下载创建失败');
    await expect(failure.getByRole('button', { name: '重试' })).toBeVisible();
    expect(totalAsks()).toBe(before);
    await page.screenshot({ path: test.info().outputPath('creation-failed.png') });

    await failure.getByRole('button', { name: '删除下载' }).click();
    await expect(shown(page, 'delete-dialog')).toContainText('是否删除该下载');
    await shown(page, 'delete-dialog-confirm').click();
    await expect(creations(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await page.reload();
    await expect(cards(page)).toHaveCount(1);
    await expect(creations(page)).toHaveCount(0);
  });

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(errors).toEqual([]);
});
