import { expect, test } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { currentTime, openTitle, progressLog, shown, tapAndPlay } from './player_page';

// The home screen's 继续观看 row: the watch history's titles, each back into the player.

const series = titles.find((t) => t.id === '1013')!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);
const film = titles.find((t) => t.id === '1001')!;

const cards = (page: import('@playwright/test').Page) =>
  page.locator('[data-testid^="continue-card-"]').filter({ visible: true });

test('继续观看 lists the history newest first, resumes without the detail, hides with ✕', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const progress = progressLog(page);

  await test.step('no row while the history is empty', async () => {
    await page.goto('/');
    await expect(shown(page, 'home-section-0')).toBeVisible();
    await expect(page.getByText('继续观看')).toHaveCount(0);
  });

  await test.step('a film, then an episode of a series played for a while', async () => {
    await openTitle(page, film.id);
    await tapAndPlay(page, 'detail-episode-0');
    await page.goBack();
    await page.goBack();
    await openTitle(page, series.id);
    await tapAndPlay(page, `detail-episode-${longEpisode}`);
    await expect.poll(() => progress.lastWritten() ?? 0, { timeout: 30_000 }).toBeGreaterThan(5);
    await page.goBack();
    await page.goBack();
  });

  const stored = progress.lastWritten()!;
  await test.step('the row shows both, newest first, with the episode and a progress bar', async () => {
    const row = shown(page, 'continue-row');
    await expect(row.getByRole('heading')).toHaveText('继续观看');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toHaveAttribute('data-testid', `continue-card-${series.id}`);
    await expect(cards(page).nth(0)).toContainText(`第${longEpisode + 1}集(HD)`);
    const bar = shown(page, `continue-progress-${series.id}`);
    expect((await bar.boundingBox())!.width).toBeGreaterThan(0);
  });

  await test.step('a tap opens the player on that episode at its stored second', async () => {
    await tapAndPlay(page, `continue-card-${series.id}`);
    await expect(page).toHaveURL(new RegExp(`/play/${series.id}/0/${longEpisode}$`));
    expect(await currentTime(page)).toBeGreaterThanOrEqual(stored);
    await expect(shown(page, 'play-title')).toHaveText(`${series.name} 第${longEpisode + 1}集(HD)`);
    await page.goBack();
  });

  await test.step('✕ hides a title, across a reload, until it is played again', async () => {
    await shown(page, `continue-hide-${film.id}`).click();
    await expect(cards(page)).toHaveCount(1);
    await page.reload();
    await expect(shown(page, `continue-card-${series.id}`)).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    // The history keeps whole seconds: the film is played again in a later one than the series.
    await page.waitForTimeout(1_000);
    await openTitle(page, film.id);
    await tapAndPlay(page, 'detail-episode-0');
    await page.goBack();
    await page.goBack();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toHaveAttribute('data-testid', `continue-card-${film.id}`);
  });

  await test.step('a title the catalogue no longer has says so in the player', async () => {
    await page.route(`**/orbo/orbo_dianying_detail?id=${film.id}`, (route) =>
      route.fulfill({ status: 404, body: 'unknown id' }),
    );
    await shown(page, `continue-card-${film.id}`).click();
    await expect(shown(page, 'play-gone')).toContainText('该影片已下架');
    await shown(page, 'play-gone-retry').click();
    await expect(shown(page, 'continue-row')).toBeVisible();
  });
});
