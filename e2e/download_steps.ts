import { expect, type Page } from '@playwright/test';

// Steps the download journeys share.

// Screens below the top one stay in the page, hidden: only what shows counts.
export const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

/** The download list's task cards. */
export const cards = (page: Page) =>
  page.locator('[data-testid^="down-task-/"]:not([data-testid$="-container"])').filter({
    visible: true,
  });

/** Home → the title's detail → the episode's player → "下载" → "确认下载". */
export async function downloadFromPlayer(page: Page, titleId: string, episode: number) {
  await shown(page, `title-card-${titleId}`).first().click();
  await shown(page, `detail-episode-${episode}`).click();
  await expect(shown(page, 'play-download')).toBeVisible();
  await shown(page, 'play-download').click();
  await expect(shown(page, 'download-dialog')).toContainText('是否下载该影片');
  await shown(page, 'download-dialog-confirm').click();
  await expect(page).toHaveURL(/\/download\?/);
}

/** From a download's detail opened from the player, back to the home screen. */
export async function backHome(page: Page) {
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect(shown(page, 'home-more')).toBeVisible();
}

export async function openDownloadList(page: Page) {
  await shown(page, 'home-more').click();
  await shown(page, 'more-downloads').click();
  await expect(page).toHaveURL(/\/downloads$/);
}

/** Starts the detail screen's video and waits until it has played past 1.5 s. */
export async function playsFromStorage(page: Page) {
  const video = shown(page, 'down-detail-video').locator('video');
  await expect(video).toHaveCount(1, { timeout: 20_000 });
  // Not started on its own: the user starts it.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1.5);
}
