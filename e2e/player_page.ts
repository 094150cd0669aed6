import { expect, type ElementHandle, type Page } from '@playwright/test';

// The player page of the web build, as the playback journeys drive it.

// Screens below the top one stay in the page, hidden: only what shows counts.
export const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

export const video = (page: Page) => shown(page, 'play-video').locator('video');
/** The player's position, or 0 while no player shows or it is still the one given. */
export const currentTime = (page: Page, replaced: ElementHandle | null = null) =>
  video(page)
    .evaluate((v: HTMLVideoElement, old) => (v === old ? 0 : v.currentTime), replaced)
    .catch(() => 0);

/** The resume positions the player wrote, from its three log lines per write. */
export function progressLog(page: Page) {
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

export async function openTitle(page: Page, id: string) {
  await shown(page, `title-card-${id}`).first().click();
  await expect(page).toHaveURL(new RegExp(`/detail/${id}$`));
  await expect(shown(page, 'detail-play-card')).toBeVisible();
}

/** Taps a tile or link and waits until a new player is playing; gives the wait in ms. */
export async function tapAndPlay(page: Page, testId: string): Promise<number> {
  const replaced = (await video(page).count()) > 0 ? await video(page).elementHandle() : null;
  const tapped = Date.now();
  await shown(page, testId).click();
  await expect.poll(() => currentTime(page, replaced), { timeout: 20_000 }).toBeGreaterThan(0);
  return Date.now() - tapped;
}
