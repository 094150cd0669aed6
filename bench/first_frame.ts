// Time from tapping an episode to its playback starting (currentTime > 0) in the web build,
// next to the same stream in a bare page that runs hls.js alone. The app's figure adds the
// stream address request, the history save and the stored-position read to hls.js's own.
// Run: npx tsx bench/first_frame.ts (builds the web app into .tmp/web-bench the first time).
import { readFileSync } from 'node:fs';

import { chromium, type Browser, type Page } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { startDemoServer } from '../server/index';
import { chromiumPath } from '../test/chromium_path';
import { streamPaths } from '../server/media/streams';
import { figures } from './figures';
import { cachedAppExport } from './web_exports';

const RUNS = 7;

// The series episode on the 4-minute stream, as in the playback journey.
const series = titles.find((t) => t.id === '1013')!;
const episode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);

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
  await page.goto(`${origin}/detail/${series.id}`);
  const tile = page.getByTestId(`detail-episode-${episode}`).filter({ visible: true });
  await tile.waitFor();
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
  const service = await startDemoServer({ port: 0, webRoot: cachedAppExport() });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  const hlsScript = readFileSync(require.resolve('hls.js/dist/hls.min.js'), 'utf8');
  try {
    const app: number[] = [];
    const bare: number[] = [];
    // Alternate, so that both see the same machine load.
    for (let run = 0; run < RUNS; run++) {
      app.push(await appRun(browser, service.url));
      bare.push(await bareRun(browser, service.url, hlsScript));
    }
    console.log(`stream ${streamPaths.long} (H.264/AAC, 2 s segments), Chromium, loopback`);
    console.log(
      `app, tap on "${series.sources[0].list[episode].name}" to currentTime > 0: ${figures(app)}`,
    );
    console.log(`bare hls.js page, loadSource to currentTime > 0:       ${figures(bare)}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
