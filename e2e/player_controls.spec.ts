import { expect, test, type Page } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { currentTime, openTitle, progressLog, shown, tapAndPlay, video } from './player_page';

// The player beyond the episode bar, on the web build in Chromium: the next episode after a
// countdown, the keyboard, and a reload of the player's address.

const series = titles.find((t) => t.id === '1013')!;
// The 8-second first episode, and an episode on the 4-minute stream.
const shortEpisode = 0;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);
const label = (index: number) => `第${index + 1}集(HD)`;

const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    muted: v.muted,
    time: v.currentTime,
    fullscreen: document.fullscreenElement === v,
  }));

let errors: Error[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error));
});
test.afterEach(() => expect(errors).toEqual([]));

test('an episode that ends counts down to the next one, which the history line then names', async ({
  page,
}) => {
  test.setTimeout(90_000);
  expect(series.sources[0].list[shortEpisode].stream).toBe(streamPaths.plain);
  await page.goto('/');
  await openTitle(page, series.id);
  await tapAndPlay(page, `detail-episode-${shortEpisode}`);
  await expect(page).toHaveURL(new RegExp(`/play/${series.id}/0/${shortEpisode}$`));
  const ended = await video(page).elementHandle();

  const countdown = shown(page, 'next-countdown');
  await expect(countdown).toContainText('即将播放下一集', { timeout: 20_000 });
  await expect(shown(page, 'next-countdown-seconds')).toHaveText(/^[1-5]$/);
  await expect.poll(() => currentTime(page, ended), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(countdown).toBeHidden();
  await expect(shown(page, 'play-title')).toHaveText(`${series.name} ${label(shortEpisode + 1)}`);
  await expect(page).toHaveURL(new RegExp(`/play/${series.id}/0/${shortEpisode + 1}$`));

  await page.goBack();
  await page.goBack();
  await openTitle(page, series.id);
  await expect(shown(page, 'detail-history-link')).toContainText(label(shortEpisode + 1));
});

test('keys play and pause, seek 10 s, mute and go full screen, only while the player is on top', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await openTitle(page, series.id);
  await tapAndPlay(page, `detail-episode-${longEpisode}`);
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(1);

  await page.keyboard.press('k');
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  await page.keyboard.press(' ');
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  await page.keyboard.press('K');
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);

  const before = (await videoState(page)).time;
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(before + 10, 0);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect
    .poll(async () => (await videoState(page)).time)
    .toBeCloseTo(Math.max(before - 10, 0), 0);

  await page.keyboard.press('m');
  await expect.poll(async () => (await videoState(page)).muted).toBe(true);
  await page.keyboard.press('m');
  await expect.poll(async () => (await videoState(page)).muted).toBe(false);
  await page.keyboard.press('f');
  await expect.poll(async () => (await videoState(page)).fullscreen).toBe(true);
  await page.keyboard.press('f');
  await expect.poll(async () => (await videoState(page)).fullscreen).toBe(false);

  // Another screen on top: the keys leave the covered player alone.
  const player = await video(page).elementHandle();
  const covered = () =>
    player!.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }));
  await shown(page, 'play-cast').click();
  await expect(page).toHaveURL(/\/cast/);
  const still = await covered();
  expect(still.paused).toBe(true);
  await page.keyboard.press('k');
  await page.keyboard.press('ArrowRight');
  expect(await covered()).toEqual(still);
});

test('a reload of the player address plays the same episode from where it stopped', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const progress = progressLog(page);
  await page.goto('/');
  await openTitle(page, series.id);
  await tapAndPlay(page, `detail-episode-${longEpisode}`);
  await expect
    .poll(() => progress.lastWritten() ?? 0, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(5);
  const stored = progress.lastWritten()!;
  const address = page.url();
  expect(new URL(address).pathname).toBe(`/play/${series.id}/0/${longEpisode}`);

  await page.reload();
  await expect(shown(page, 'play-title')).toHaveText(`${series.name} ${label(longEpisode)}`);
  // It may start at 0 and move to the stored position once the database answers.
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(stored);
  expect(page.url()).toBe(address);
});

test('picture-in-picture, where the browser has it, toggles and ends when the player screen closes', async ({
  page,
}) => {
  await page.goto('/');
  await openTitle(page, series.id);
  await tapAndPlay(page, `detail-episode-${longEpisode}`);
  const supported = await page.evaluate(() => document.pictureInPictureEnabled);
  await expect(shown(page, 'play-pip')).toHaveCount(supported ? 1 : 0);
  test.skip(!supported, 'this browser has no picture-in-picture');

  const floating = () => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null);
  // A second tap brings the picture back to the page.
  for (const expected of ['VIDEO', null, 'VIDEO']) {
    await shown(page, 'play-pip').click();
    await expect.poll(floating).toBe(expected);
  }
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/detail/${series.id}$`));
  await expect.poll(floating).toBeNull();
});

test('the speed menu marks the speed playing now', async ({ page }) => {
  await page.goto('/');
  await openTitle(page, series.id);
  await tapAndPlay(page, `detail-episode-${longEpisode}`);
  const current = page.getByRole('menuitem', { name: /，当前$/ });
  await shown(page, 'play-speed').click();
  await expect(current).toHaveAccessibleName('1×，当前');
  await expect(current.getByText('1×')).toHaveCSS('font-weight', '700');
  await shown(page, 'play-speed-1.5').click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  await shown(page, 'play-speed').click();
  await expect(current).toHaveCount(1);
  await expect(current).toHaveAccessibleName('1.5×，当前');
  await expect(page.getByRole('menuitem', { name: '1×', exact: true })).toBeVisible();
});
