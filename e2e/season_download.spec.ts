import { expect, test, type Route } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { backHome, cards, downloadFromPlayer, openDownloadList, shown } from './download_steps';

// 批量下载 on the title detail: a season's episodes chosen in a grid, downloaded two at a
// time in episode order, the rest 等待中.

const series = titles.find((t) => t.id === '1013')!;
const episodes = series.sources[0].list;
// Three short episodes after the first, which is downloaded beforehand.
const chosen = episodes
  .map((episode, index) => ({ episode, index }))
  .filter(({ episode, index }) => index > 0 && episode.stream !== streamPaths.long)
  .slice(0, 3);
const nameOf = (index: number) => `${series.name} ${episodes[index].name}(HD)`;

test.use({ viewport: { width: 412, height: 915 } });

test('批量下载 marks what is downloaded and queues the chosen episodes in episode order', async ({
  page,
}) => {
  test.setTimeout(120_000);

  await test.step('the first episode downloaded from the player beforehand', async () => {
    await page.goto('/');
    await downloadFromPlayer(page, series.id, 0);
    await expect(shown(page, 'down-detail-status')).toHaveText('已完成', { timeout: 30_000 });
    await backHome(page);
  });

  // Segments are held back from now on, so the two running downloads stay running.
  const held: Route[] = [];
  await page.route('**/media/**/*.ts', (route) => {
    held.push(route);
  });

  await test.step('the chooser marks it, 全选 takes the rest, a second tap none', async () => {
    await shown(page, `title-card-${series.id}`).first().click();
    await shown(page, 'detail-season-download').click();
    const dialog = shown(page, 'season-download');
    await expect(dialog).toContainText('批量下载');
    await expect(shown(page, 'season-mark-0')).toHaveText('已下载');
    await expect(shown(page, 'season-episode-0')).toBeDisabled();
    await expect(shown(page, 'season-start')).toHaveAccessibleName('开始下载（0）');
    await expect(shown(page, 'season-start')).toBeDisabled();
    await shown(page, 'season-all').click();
    await expect(shown(page, 'season-start')).toHaveAccessibleName(
      `开始下载（${episodes.length - 1}）`,
    );
    await expect(shown(page, 'season-all')).toHaveAccessibleName('取消全选');
    await shown(page, 'season-all').click();
    await expect(shown(page, 'season-start')).toHaveAccessibleName('开始下载（0）');
  });

  await test.step('three ticked, last first: they start in episode order, two at a time', async () => {
    for (const { index } of [...chosen].reverse()) {
      await shown(page, `season-episode-${index}`).click();
      await expect(shown(page, `season-episode-${index}`)).toBeChecked();
    }
    await shown(page, 'season-start').click();
    await expect(shown(page, 'season-download')).toHaveCount(0);
    await expect(page.getByText('已加入下载：3集，1集等待中')).toBeVisible();

    await page.goBack();
    await openDownloadList(page);
    const [first, second] = chosen.map(({ index }) =>
      page
        .locator('[data-testid^="down-creation-/"]:not([data-testid$="-container"])')
        .filter({ visible: true, hasText: nameOf(index) }),
    );
    const third = cards(page).filter({ hasText: nameOf(chosen[2].index) });
    await expect(third).toContainText('等待中（第1位）', { timeout: 20_000 });
    // The first two hold the slots, their segments on the way.
    await expect(first).toContainText('等待第一个分段');
    await expect(second).toContainText('等待第一个分段');
  });

  await test.step('let go, every chosen episode completes; the chooser then marks them all', async () => {
    await page.unroute('**/media/**/*.ts');
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    for (const { index } of chosen) {
      await expect(cards(page).filter({ hasText: nameOf(index) })).toContainText('100%', {
        timeout: 30_000,
      });
    }
    // Marked from what is stored, after a reload too.
    await page.goto(`/detail/${series.id}`);
    await shown(page, 'detail-season-download').click();
    for (const { index } of chosen) {
      await expect(shown(page, `season-mark-${index}`)).toHaveText('已下载');
    }
  });
});
