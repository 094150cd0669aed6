import { expect, test } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { safariSurface, type SafariVersion } from '../test/fixtures/safari_surface';
import { downloadFromPlayer, playsFromStorage, shown } from './download_steps';

// Downloads with Safari's web API surface, in Chromium: WebKitGTK's worker has no sync access
// handle, so its web database does not open and the download journeys cannot run there.
// Safari 26: move only with two arguments, no requestIdleCallback; Safari 18 and older: no
// createWritable either.

const film = titles.find((t) => t.id === '1001')!;

test.use({ viewport: { width: 412, height: 915 } });

for (const version of ['Safari 26', 'Safari 18'] satisfies SafariVersion[]) {
  test(`${version}'s surface: a download reaches 100 %, is still complete after a reload, and plays offline`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.addInitScript(safariSurface(version));

    await page.goto('/');
    await downloadFromPlayer(page, film.id, 0);
    await expect(shown(page, 'down-detail-status')).toHaveText('已完成', { timeout: 30_000 });
    await expect(shown(page, 'down-detail-progress')).toHaveText('100%');

    await page.reload();
    await expect(shown(page, 'down-detail-status')).toHaveText('已完成', { timeout: 20_000 });
    await expect(shown(page, 'down-detail-progress')).toHaveText('100%');

    await context.setOffline(true);
    await playsFromStorage(page);
    expect(errors).toEqual([]);
  });
}

test('a storage that refuses every write: the download says so, never blames the network', async ({
  page,
}) => {
  // As in a browser session whose private file system rejects (WebKit's ephemeral sessions).
  await page.addInitScript(() => {
    navigator.storage.getDirectory = () =>
      Promise.reject(new DOMException('The operation failed', 'UnknownError'));
  });
  await page.goto('/');
  await downloadFromPlayer(page, film.id, 0);
  const failure = shown(page, 'down-detail-failure');
  await expect(failure).toContainText('存储拒绝写入下载文件', { timeout: 20_000 });
  await expect(failure).toContainText('请检查存储设置后重试');
  await expect(failure).not.toContainText('网络');
});
