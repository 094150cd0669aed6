// The terms a page runs on: a desktop on loopback, or a phone (a 412 × 915 touch screen, the CPU
// slowed four times and a mobile link, both through the DevTools protocol). Every side of a
// comparison opens its pages on the same terms.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

export interface Link {
  /** round trip added to every request, ms */
  latency: number;
  /** bytes a second */
  downloadThroughput: number;
  uploadThroughput: number;
}

/** A phone on a mobile network: 9 Mbit/s both ways, 60 ms round trip. */
export const phoneLink: Link = {
  latency: 60,
  downloadThroughput: 9e6 / 8,
  uploadThroughput: 9e6 / 8,
};

export interface Terms {
  name: string;
  /** How many times slower than this machine's the page's CPU runs; 1 leaves it alone. */
  cpuSlowdown: number;
  link?: Link;
  touch: boolean;
}

export const desktop: Terms = { name: 'desktop, loopback', cpuSlowdown: 1, touch: false };

/** A phone on the mobile link, or on none (`null`: the service's own latency alone). */
export const phone = (link: Link | null = phoneLink): Terms => ({
  name:
    `412 × 915 touch, CPU 4× slower` +
    (link ? `, ${(link.downloadThroughput * 8) / 1e6} Mbit/s ${link.latency} ms link` : ''),
  cpuSlowdown: 4,
  link: link ?? undefined,
  touch: true,
});

/** A fresh context (no cache, no storage) with one page on these terms. */
export async function openPage(
  browser: Browser,
  terms: Terms,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(
    terms.touch
      ? { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true }
      : { viewport: { width: 412, height: 915 } },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (terms.cpuSlowdown !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: terms.cpuSlowdown });
  }
  if (terms.link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...terms.link });
  }
  return { context, page };
}

/** A tap on a touch screen, a click elsewhere. */
export const press = (terms: Terms, target: Locator) =>
  terms.touch ? target.tap() : target.click();
