import { expect, test } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { currentTime, openTitle, shown, tapAndPlay, video } from './player_page';

// 跳过片头片尾: a title's intro end and outro start, set from the playing position.

// A series whose 4-minute episode is followed by two 8-second ones.
const series = titles.find((t) => t.id === '1013')!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);

const marks = (page: import('@playwright/test').Page) => shown(page, 'skip-marks');

test('marks set in the player skip the intro and count down at the outro of the next episodes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  expect(series.sources[0].list[longEpisode + 2]).toBeDefined();

  let introEnd = 0;
  await test.step('设为片头结束 takes the playing position, and says it', async () => {
    await page.goto('/');
    await openTitle(page, series.id);
    await tapAndPlay(page, `detail-episode-${longEpisode}`);
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(12);
    await shown(page, 'play-skip').click();
    await expect(marks(page)).toHaveText('片头 未设置 / 片尾 未设置');
    await shown(page, 'skip-set-intro').click();
    await expect(marks(page)).toHaveText(/^片头 \d+ 秒 \/ 片尾 未设置$/);
    introEnd = Number(/片头 (\d+) 秒/.exec((await marks(page).textContent())!)![1]);
    expect(introEnd).toBeGreaterThanOrEqual(12);
  });

  await test.step('an intro longer than the next episode is not skipped there', async () => {
    await tapAndPlay(page, 'episode-next');
    expect(await currentTime(page)).toBeLessThan(8);
    await expect(shown(page, 'play-notice')).toHaveCount(0);
    await shown(page, 'skip-clear').click();
    await expect(marks(page)).toHaveText('片头 未设置 / 片尾 未设置');
  });

  let outroStart = 0;
  await test.step('both marks set on that episode', async () => {
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(2);
    await shown(page, 'skip-set-intro').click();
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(4);
    await shown(page, 'skip-set-outro').click();
    await expect(marks(page)).toHaveText(/^片头 [2-3] 秒 \/ 片尾 [4-6] 秒$/);
    [introEnd, outroStart] = (await marks(page).textContent())!.match(/\d+/g)!.map(Number);
    // Marked while it plays: this episode's outro leads to no countdown before its end.
    await expect(shown(page, 'next-countdown')).toHaveCount(0);
  });

  await test.step('the next episode starts at the intro end, with 已跳过片头', async () => {
    const notice = expect(shown(page, 'play-notice')).toHaveText('已跳过片头', {
      timeout: 20_000,
    });
    await tapAndPlay(page, 'episode-next');
    await notice;
    expect(await currentTime(page)).toBeGreaterThanOrEqual(introEnd);
  });

  await test.step('at the outro start the countdown comes, before the episode ends', async () => {
    await expect(shown(page, 'next-countdown')).toBeVisible({ timeout: 15_000 });
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.ended)).toBe(false);
    expect(await currentTime(page)).toBeGreaterThanOrEqual(outroStart);
    await shown(page, 'next-countdown-cancel').click();
  });

  await test.step('the marks are the title’s, kept across a reload', async () => {
    await page.reload();
    await shown(page, 'play-skip').click();
    await expect(marks(page)).toHaveText(`片头 ${introEnd} 秒 / 片尾 ${outroStart} 秒`);
  });
});
