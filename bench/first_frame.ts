// Time from tapping an episode to its playback starting (currentTime > 0) in the web build,
// next to the same stream in a bare page that runs hls.js alone (already loaded, as the app's
// player code is by then), on loopback and with service latency. Both clocks start at the tap
// and neither page has a request intercepted, which would turn its cache off. The app's figure
// adds the stream address request and the player screen's own work.
// Run: npx tsx bench/first_frame.ts (exports the web app into .tmp when its sources changed).
import { chromium, type Browser, type Page } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { startDemoServer } from '../server';
import { streamPaths } from '../server/media/streams';
import { chromiumPath } from '../test/chromium_path';
import { alternate, benchPort, figures, ratioLine } from './figures';
import { desktop, openPage, press, type Terms } from './phone_terms';
import { appExport, barePages } from './web_exports';

const ROUNDS = 7;
const LATENCY_MS = 50;

// The series episode on the 4-minute stream, as in the playback journey.
const series = titles.find((t) => t.id === '1013')!;
const episode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);

// The database runs in a worker: every message to it gets its answer. Idle = all answered and
// nothing new for a while, so the tap does not queue behind the detail screen's reads.
export const countWorkerMessages = `{
  const Base = window.Worker;
  window.workerMessages = { sent: 0, answered: 0 };
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.workerMessages.answered++);
    }
    postMessage(...args) {
      window.workerMessages.sent++;
      return super.postMessage(...args);
    }
  };
}`;

export async function databaseIdle(page: Page) {
  let last = '';
  for (let quiet = 0; quiet < 5;) {
    await page.waitForTimeout(50);
    const now = JSON.stringify(await page.evaluate('window.workerMessages'));
    const { sent, answered } = JSON.parse(now) as { sent: number; answered: number };
    quiet = now === last && sent > 0 && answered >= sent ? quiet + 1 : 0;
    last = now;
  }
}

// In the page: from the next pointerdown until a <video> has currentTime > 0.
// Page code goes as text: tsx would wrap a function's inner names in a helper the page lacks.
function watchFirstFrame(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let tapped = -1;
    document.addEventListener('pointerdown', () => { tapped = performance.now(); },
      { capture: true, once: true });
    const check = () => {
      const video = document.querySelector('video');
      if (tapped >= 0 && video && video.currentTime > 0) resolve(performance.now() - tapped);
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** The app: the series' detail open and settled, a tap on the episode to its first frame. */
export async function appFirstFrame(
  browser: Browser,
  origin: string,
  terms: Terms,
): Promise<number> {
  const { context, page } = await openPage(browser, terms);
  await page.addInitScript(countWorkerMessages);
  await page.goto(`${origin}/detail/${series.id}`);
  const tile = page.getByTestId(`detail-episode-${episode}`).filter({ visible: true });
  await tile.waitFor({ timeout: 60_000 });
  await databaseIdle(page);
  const firstFrame = watchFirstFrame(page);
  await press(terms, tile);
  const ms = await firstFrame;
  await context.close();
  return ms;
}

/** The bare page (see `barePages`), hls.js loaded, a tap on its button to the first frame. */
export async function bareFirstFrame(
  browser: Browser,
  origin: string,
  terms: Terms,
): Promise<number> {
  const { context, page } = await openPage(browser, terms);
  await page.goto(`${origin}/play.html?src=${encodeURIComponent(origin + streamPaths.long)}`);
  await page.waitForFunction('typeof window.Hls === "function"', undefined, { timeout: 60_000 });
  const firstFrame = watchFirstFrame(page);
  await press(terms, page.getByTestId('bare-play'));
  const ms = await firstFrame;
  await context.close();
  return ms;
}

/** Services for both sides, the app's and the bare page's, with this latency. */
export async function firstFrameServices(port: number, latencyMs: number) {
  const [app, bare] = await Promise.all([
    startDemoServer({ port, webRoot: appExport(), latencyMs }),
    startDemoServer({ port: 0, webRoot: barePages(), latencyMs }),
  ]);
  return { app, bare, close: () => Promise.all([app.close(), bare.close()]) };
}

/** The browser every page of these benchmarks runs in; videos start without a gesture. */
export const launchBrowser = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });

async function main() {
  const browser = await launchBrowser();
  try {
    console.log(`stream ${streamPaths.long} (H.264/AAC, 2 s segments), Chromium, ${desktop.name}`);
    console.log('both sides from the tap (pointerdown) to currentTime > 0, nothing intercepted');
    for (const [name, latencyMs, port] of [
      ['loopback', 0, benchPort()],
      [`${LATENCY_MS} ms service latency`, LATENCY_MS, 0],
    ] as const) {
      const services = await firstFrameServices(port, latencyMs);
      try {
        const runs = await alternate(ROUNDS, {
          app: () => appFirstFrame(browser, services.app.url, desktop),
          bare: () => bareFirstFrame(browser, services.bare.url, desktop),
        });
        console.log(`${name}:`);
        console.log(
          `  app, tap on "${series.sources[0].list[episode].name}": ${figures(runs.app)}`,
        );
        console.log(`  bare hls.js page, tap on its button: ${figures(runs.bare)}`);
        console.log(`  app / bare: ${ratioLine(runs.app, runs.bare, 1.15)}`);
      } finally {
        await services.close();
      }
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
