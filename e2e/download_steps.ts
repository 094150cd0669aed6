import { expect, type Page } from '@playwright/test';

// Steps the download journeys share.

// Screens below the top one stay in the page, hidden: only what shows counts.
export const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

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
