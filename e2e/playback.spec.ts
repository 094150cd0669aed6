import { expect, test, type ElementHandle, type Page } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { streamPaths } from '../server/media/streams';

// Real playback on the web build: home → detail → an episode, resume from the history line,
// the next episode, and the history list, in Chromium with hls.js.

// Screens below the top one stay in the page, hidden: only what shows counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const video = (page: Page) => shown(page, 'play-video').locator('video');
/** The player's position, or 0 while no player shows or it is still the one given. */
const currentTime = (page: Page, replaced: ElementHandle | null = null) =>
  video(page)
    .evaluate((v: HTMLVideoElement, old) => (v === old ? 0 : v.currentTime), replaced)
    .catch(() => 0);

// A series on the home page with an episode on the 4-minute stream, and a film.
const series = titles.find((t) => t.id === '1013')!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);
const film = titles.find((t) => t.id === '1001')!;

/** The resume positions the player wrote, from its three log lines per write. */
function progressLog(page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return {
    /** The last written second, or undefined before the first write. */
    lastWritten: () => {
      const at = lines.findLastIndex((line) => /^\d+%$/.test(line));
      return at < 2 ? undefined : Number(lines[at - 2]);
    },
    saw: (line: string) => lines.includes(line),
  };
}

async function openTitle(page: Page, id: string) {
  await shown(page, `title-card-${id}`).first().click();
  await expect(page).toHaveURL(new RegExp(`/detail/${id}$`));
  await expect(shown(page, 'detail-play-card')).toBeVisible();
}

/** Taps a tile or link and waits until a new player is playing; gives the wait in ms. */
async function tapAndPlay(page: Page, testId: string): Promise<number> {
  const replaced = (await video(page).count()) > 0 ? await video(page).elementHandle() : null;
  const tapped = Date.now();
  await shown(page, testId).click();
  await expect.poll(() => currentTime(page, replaced), { timeout: 20_000 }).toBeGreaterThan(0);
  return Date.now() - tapped;
}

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
    const waited = await tapAndPlay(page, `detail-episode-${longEpisode}`);
    console.log(`tap to currentTime > 0: ${waited} ms`);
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
