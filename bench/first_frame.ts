// Time from tapping an episode to its playback starting (currentTime > 0) in the web build,
// next to the same stream in a bare page that runs hls.js alone, on loopback and with service
// latency. The app's figure adds the stream address request and the player screen's own work.
// Run: npx tsx bench/first_frame.ts (exports the web app into .tmp when its sources changed).
import { readFileSync } from 'node:fs';

import { chromium, type Browser, type Page } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { startDemoServer } from '../server';
import { streamPaths } from '../server/media/streams';
import { chromiumPath } from '../test/chromium_path';
import { alternate, benchPort, figures, ratioLine } from './figures';
import { appExport } from './web_exports';

const ROUNDS = 7;
const LATENCY_MS = 50;

// The series episode on the 4-minute stream, as in the playback journey.
const series = titles.find((t) => t.id === '1013')!;
const episode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);

// The database runs in a worker: every message to it gets its answer. Idle = all answered and
// nothing new for a while, so the tap does not queue behind the detail screen's reads.
const countWorkerMessages = `{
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

async function databaseIdle(page: Page) {
  let last = '';
  for (let quiet = 0; quiet < 5;) {
    await page.waitForTimeout(50);
    const now = JSON.stringify(await page.evaluate('window.workerMessages'));
    const { sent, answered } = JSON.parse(now) as { sent: number; answered: number };
    quiet = now === last && sent > 0 && answered >= sent ? quiet + 1 : 0;
    last = now;
  }
}

// In the page: from the next pointerdown (or from now) until a <video> has currentTime > 0.
// Page code goes as text: tsx would wrap a function's inner names in a helper the page lacks.
function watchFirstFrame(page: Page, fromNow: boolean): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let tapped = ${fromNow ? 'performance.now()' : '-1'};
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

async function appRun(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(countWorkerMessages);
  await page.goto(`${origin}/detail/${series.id}`);
  const tile = page.getByTestId(`detail-episode-${episode}`).filter({ visible: true });
  await tile.waitFor();
  await databaseIdle(page);
  const firstFrame = watchFirstFrame(page, false);
  await tile.click();
  const ms = await firstFrame;
  await context.close();
  return ms;
}

async function bareRun(browser: Browser, origin: string, hlsScript: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // A page of the service's own origin with nothing but a <video> and hls.js.
  await page.route(`${origin}/bench-bare.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><video playsinline></video><script>${hlsScript}</script>`,
    }),
  );
  await page.goto(`${origin}/bench-bare.html`);
  const firstFrame = watchFirstFrame(page, true);
  await page.evaluate(`{
    const video = document.querySelector('video');
    const hls = new Hls();
    hls.loadSource(${JSON.stringify(origin + streamPaths.long)});
    hls.attachMedia(video);
    video.addEventListener('loadedmetadata', () => video.play(), { once: true });
  }`);
  const ms = await firstFrame;
  await context.close();
  return ms;
}

async function main() {
  const webRoot = appExport();
  const loopback = await startDemoServer({ port: benchPort(), webRoot });
  const slow = await startDemoServer({ port: 0, webRoot, latencyMs: LATENCY_MS });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  const hlsScript = readFileSync(require.resolve('hls.js/dist/hls.min.js'), 'utf8');
  try {
    console.log(`stream ${streamPaths.long} (H.264/AAC, 2 s segments), Chromium`);
    for (const [name, service] of [
      ['loopback', loopback],
      [`${LATENCY_MS} ms service latency`, slow],
    ] as const) {
      const runs = await alternate(ROUNDS, {
        app: () => appRun(browser, service.url),
        bare: () => bareRun(browser, service.url, hlsScript),
      });
      console.log(`${name}:`);
      console.log(
        `  app, tap on "${series.sources[0].list[episode].name}" to currentTime > 0: ${figures(runs.app)}`,
      );
      console.log(`  bare hls.js page, loadSource to currentTime > 0: ${figures(runs.bare)}`);
      console.log(`  app / bare: ${ratioLine(runs.app, runs.bare, 1.15)}`);
    }
  } finally {
    await browser.close();
    await Promise.all([loopback.close(), slow.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
