import { expect, test, type ConsoleMessage } from '@playwright/test';

// The web build has no ads SDK: every banner screen looks as it does without ads, and the
// ad requests stop at their first step with nothing but a log line.

test.use({ viewport: { width: 412, height: 915 } });

test('home and a title detail show no ad, no error and no empty banner box', async ({ page }) => {
  const errors: string[] = [];
  const adLogs: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message: ConsoleMessage) => {
    // A missing poster or icon is the catalogue's business, not an ad's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
    if (/Unsupported platform|广告|InterstitialAd|banner ad/.test(message.text()))
      adLogs.push(message.text());
  });

  await page.goto('/');
  await expect(page.getByTestId('home-section-0')).toBeVisible();
  // The SDK start, the home banner and the home interstitial each stop once.
  await expect
    .poll(() => adLogs)
    .toEqual(Array(3).fill('UnsupportedPlatformError: Unsupported platform'));
  await expect(page.locator('[data-testid^="banner-ad"]')).toHaveCount(0);
  // The button row is the first thing on the page.
  const row = await page.getByTestId('home-douban-rank').boundingBox();
  const page0 = await page.getByTestId('movie-home').boundingBox();
  expect(row!.y - page0!.y).toBeLessThan(20);

  await page.locator('[data-testid^="title-card-"][role="button"]').first().click();
  await expect(page.getByTestId('detail-name').filter({ visible: true })).toBeVisible();
  await expect.poll(() => adLogs).toHaveLength(4);
  await expect(page.locator('[data-testid^="banner-ad"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
