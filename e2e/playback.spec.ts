import { expect, test } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';
import { currentTime, openTitle, progressLog, shown, tapAndPlay } from './player_page';

// Real playback on the web build: home → detail → an episode, resume from the history line,
// the next episode, and the history list, in Chromium with hls.js.

// A series on the home page with an episode on the 4-minute stream, and a film.
const series = titles.find((t) => t.id === '1013')!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);
const film = titles.find((t) => t.id === '1001')!;

test('plays an episode, resumes it from the history line, plays the next one, lists the history', async ({
  page,
}) => {
  test.setTimeout(120_000);
  expect(longEpisode).toBeGreaterThanOrEqual(0);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const progress = progressLog(page);
  const label = (index: number) => `第${index + 1}集(HD)`;

  await test.step('a film first, so that the history has two titles', async () => {
    await page.goto('/');
    await openTitle(page, film.id);
    await tapAndPlay(page, 'detail-episode-0');
    await page.goBack();
    await page.goBack();
  });

  await test.step('home → detail → the episode plays and keeps its position', async () => {
    await openTitle(page, series.id);
    const playlistRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(streamPaths.long)) playlistRequests.push(request.url());
    });
    const waited = await tapAndPlay(page, `detail-episode-${longEpisode}`);
    console.log(`tap to currentTime > 0: ${waited} ms`);
    // Asked for once the stream address is in, before the player: hls.js takes that answer.
    expect(playlistRequests).toHaveLength(1);
    expect(progress.saw('加载完成')).toBe(true);
    await expect(shown(page, 'play-title')).toHaveText(`${series.name} ${label(longEpisode)}`);
    await expect(shown(page, 'play-stream-address')).toHaveText(
      new RegExp(`${streamPaths.long.replace(/[/.]/g, '\\$&')}$`),
    );
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(12);
    expect(progress.lastWritten()).toBeGreaterThanOrEqual(10);
  });

  const stored = progress.lastWritten()!;
  await test.step('the reopened detail shows where it stopped; its history line resumes there', async () => {
    await page.goBack();
    await page.goBack();
    await openTitle(page, series.id);
    const line = shown(page, 'detail-history');
    await expect(line).toContainText('上次观看到：');
    const link = shown(page, 'detail-history-link');
    await expect(link).toHaveText(
      new RegExp(`^${label(longEpisode).replace(/[()]/g, '\\$&')} [1-9]\\d*% >$`),
    );

    await tapAndPlay(page, 'detail-history-link');
    const resumedAt = await currentTime(page);
    expect(resumedAt).toBeGreaterThanOrEqual(stored);
    expect(resumedAt).toBeLessThanOrEqual(stored + 2);
  });

  await test.step('"下一集" plays the next episode, and the row names it', async () => {
    await tapAndPlay(page, 'episode-next');
    await expect(shown(page, 'play-title')).toHaveText(`${series.name} ${label(longEpisode + 1)}`);
  });

  await test.step('the history list names both titles, newest first, and leads to the detail', async () => {
    await page.goBack();
    await page.goBack();
    await shown(page, 'home-more').click();
    await shown(page, 'more-history').click();
    const rows = page.locator('[data-testid^="history-row-"]:not([data-testid$="-container"])');
    await expect(rows.filter({ visible: true })).toHaveText([
      new RegExp(
        `${series.name} ${label(longEpisode + 1).replace(/[()]/g, '\\$&')}.*观看至：\\d+%`,
      ),
      new RegExp(`${film.name} 正片\\(HD\\).*观看至：\\d+%`),
    ]);
    await shown(page, `history-row-${series.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/detail/${series.id}$`));
    await expect(shown(page, 'detail-history-link')).toContainText(label(longEpisode + 1));
  });

  expect(errors).toEqual([]);
});
