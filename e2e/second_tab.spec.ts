import { expect, test, type Page } from '@playwright/test';

import { titles } from '../server/catalogue/titles';

// Two tabs of the app in one browser: only one can hold the database. The second says so on
// the screen at once instead of showing an empty history, makes no download it could not
// keep, and takes the database by itself once the first tab has closed.

const MESSAGE = '数据库已在另一个标签页中打开，请关闭其他标签页后刷新。';
const film = titles.find((t) => t.id === '1001')!;

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('a second tab says the database is open elsewhere, and goes on once that tab closes', async ({
  context,
}) => {
  const first = await context.newPage();
  // A title watched in the first tab: its history row is there for the second to find.
  await first.goto('/');
  await shown(first, `title-card-${film.id}`).first().click();
  await shown(first, 'detail-episode-0').click();
  await expect(shown(first, 'play-video')).toBeVisible({ timeout: 20_000 });
  await first.goBack();
  await first.goBack();
  await shown(first, 'home-more').click();
  await shown(first, 'more-history').click();
  await expect(shown(first, `history-row-${film.id}`)).toBeVisible();

  const second = await context.newPage();
  await second.goto('/history');
  // At once, not after a wait for the lock.
  await expect(second.getByTestId('database-locked')).toHaveText(MESSAGE, { timeout: 3_000 });
  await expect(second.getByRole('alert')).toContainText(MESSAGE);
  await expect(first.getByTestId('database-locked')).toHaveCount(0);

  // A download confirmed here could be neither stored nor found: none is made.
  await second.goto(`/detail/${film.id}`);
  await expect(second.getByTestId('database-locked')).toHaveText(MESSAGE, { timeout: 3_000 });
  await shown(second, 'detail-episode-0').click();
  await shown(second, 'play-download').click();
  await shown(second, 'download-dialog-confirm').click();
  await expect(second.getByText('数据库已在另一个标签页中打开，此标签页无法下载')).toBeVisible();
  await expect(second).not.toHaveURL(/\/download\?/);

  await second.goBack();
  await second.goBack();
  // The second step back leaves the detail's page for the history's: let it land first.
  await expect(second).toHaveURL(/\/history$/);
  await second.waitForLoadState();
  await second.goto('/history');
  await expect(second.getByTestId('database-locked')).toBeVisible();
  await first.close();
  await expect(second.getByTestId('database-locked')).toHaveCount(0, { timeout: 10_000 });
  await expect(shown(second, `history-row-${film.id}`)).toBeVisible();
  // The download list the first tab held is this tab's now: nothing was made from here.
  await second.goto('/downloads');
  await expect(second.locator('[data-testid^="down-task-/"]')).toHaveCount(0);
});
