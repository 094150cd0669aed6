import { expect, test, type Page } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { currentTime, openTitle, shown, tapAndPlay, video } from './player_page';

// Touches on the player's picture, with a mouse: double clicks on its thirds, a sideways drag,
// a click for the controls, and 锁定.

const series = titles.find((t) => t.id === '1013')!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);

async function layerBox(page: Page) {
  const box = await shown(page, 'play-gestures').boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

const controlsShown = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.controls);

test('double clicks seek ±10 s, a drag seeks with a preview, a click toggles the controls, 锁定 ignores touches', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await openTitle(page, series.id);
  await tapAndPlay(page, `detail-episode-${longEpisode}`);
  await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  const box = await layerBox(page);
  const y = box.y + box.height / 2;

  await test.step('a double click on the right third: +10秒, ten seconds on', async () => {
    const before = await currentTime(page);
    await page.mouse.dblclick(box.x + box.width * 0.85, y);
    await expect(shown(page, 'gesture-flash')).toHaveText('+10秒');
    expect(await currentTime(page)).toBeGreaterThanOrEqual(before + 9);
    // A double click is no single tap: the controls stay.
    await page.waitForTimeout(500);
    expect(await controlsShown(page)).toBe(true);
  });

  await test.step('a double click on the left third: -10秒, ten seconds back', async () => {
    await page.waitForTimeout(400);
    const before = await currentTime(page);
    await page.mouse.dblclick(box.x + box.width * 0.15, y);
    await expect(shown(page, 'gesture-flash')).toHaveText('-10秒');
    expect(await currentTime(page)).toBeLessThanOrEqual(before - 9 + 1);
  });

  await test.step('a sideways drag shows where it lands and seeks there on release', async () => {
    await page.waitForTimeout(400);
    const before = await currentTime(page);
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.45, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.7, y, { steps: 5 });
    await expect(shown(page, 'gesture-preview')).toHaveText(/^\d\d:\d\d \/ 04:00$/);
    const [minutes, seconds] = (await shown(page, 'gesture-preview').textContent())!
      .slice(0, 5)
      .split(':')
      .map(Number);
    const target = minutes * 60 + seconds;
    // Half the width is a minute on.
    expect(target).toBeGreaterThanOrEqual(before + 55);
    await page.mouse.up();
    await expect(shown(page, 'gesture-preview')).toHaveCount(0);
    expect(await currentTime(page)).toBeGreaterThanOrEqual(target);
    expect(await currentTime(page)).toBeLessThan(target + 3);
  });

  await test.step('a single click hides the controls, another shows them', async () => {
    await page.waitForTimeout(400);
    await page.mouse.click(box.x + box.width / 2, y);
    await expect.poll(() => controlsShown(page)).toBe(false);
    await expect(shown(page, 'play-lock')).toHaveCount(0);
    await page.mouse.click(box.x + box.width / 2, y);
    await expect.poll(() => controlsShown(page)).toBe(true);
  });

  await test.step('锁定 ignores every touch until 解锁', async () => {
    await page.waitForTimeout(400);
    await shown(page, 'play-lock').click();
    await expect(shown(page, 'play-lock')).toHaveAccessibleName('解锁');
    expect(await controlsShown(page)).toBe(false);
    const before = await currentTime(page);
    await page.mouse.dblclick(box.x + box.width * 0.85, y);
    await page.mouse.click(box.x + box.width / 2, y);
    await page.waitForTimeout(500);
    await expect(shown(page, 'gesture-flash')).toHaveCount(0);
    expect(await controlsShown(page)).toBe(false);
    expect(await currentTime(page)).toBeLessThan(before + 5);
    await shown(page, 'play-lock').click();
    await expect(shown(page, 'play-lock')).toHaveAccessibleName('锁定');
    expect(await controlsShown(page)).toBe(true);
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 412, height: 915 } });

  test('a double tap on the right third seeks 10 s on; a single tap hides the controls', async ({
    page,
  }) => {
    await page.goto('/');
    await openTitle(page, series.id);
    await tapAndPlay(page, `detail-episode-${longEpisode}`);
    const box = await layerBox(page);
    const y = box.y + box.height / 2;
    const before = await currentTime(page);
    await page.touchscreen.tap(box.x + box.width * 0.85, y);
    await page.touchscreen.tap(box.x + box.width * 0.85, y);
    await expect(shown(page, 'gesture-flash')).toHaveText('+10秒');
    expect(await currentTime(page)).toBeGreaterThanOrEqual(before + 9);
    await page.waitForTimeout(400);
    await page.touchscreen.tap(box.x + box.width / 2, y);
    await expect.poll(() => controlsShown(page)).toBe(false);
  });
});
