// The app on a phone's terms: Chromium with the CPU slowed four times and a 9 Mbit/s, 60 ms link
// (both through the DevTools protocol) on a 412 × 915 touch screen. One figure per thing the
// user feels, each next to a baseline measured in the same run, rounds alternated, medians:
// - a tap on a home card → the detail's episodes drawn, against a bare page that fetches the
//   same detail answer and draws its episodes;
// - a tap on an episode → its first frame, against a bare hls.js page on the same stream;
// - cold start → the first home section, against the stack's shell app and a blank export;
// - 5 s of scrolling a 10,000-title search, against a static page of as many cards;
// - downloading 600 segments in the web build (20 ms service latency, CPU slowed, no link):
//   wall time against what the browser's connections allow, main-thread time and console lines
//   a segment; aria2c and the engine under Node on the same service for scale.
// Run: npm run bench -- phone. Settings: BENCH_PORT, BENCH_ROUNDS (default 5).
import { rmSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { homeSections } from '../server/catalogue/home';
import { titles } from '../server/catalogue/titles';
import { startDemoServer } from '../server';
import { streamPaths } from '../server/media/streams';
import { coldStartServices } from './cold_start';
import { aria2c, engineInProcess, missing } from './download';
import { alternate, benchPort, figures, median, ratioLine } from './figures';
import { appFirstFrame, bareFirstFrame, firstFrameServices, launchBrowser } from './first_frame';
import { openPage, phone, press, type Terms } from './phone_terms';
import { appExport, bareListCards, barePages } from './web_exports';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PORT = benchPort();
const terms = phone();

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** After the page's first draw: nothing on the network for a while (or 30 s gone). */
const settled = (page: Page) =>
  page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);

// ---- tap on a home card → the detail's episodes drawn

const tapped = homeSections[1].ids[0];

// In the page: from the next pointerdown until an element with this test id is in the page.
// Page code goes as text: tsx would wrap a function's inner names in a helper the page lacks.
const fromTapTo = (page: Page, testID: string): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    let tappedAt = -1;
    document.addEventListener('pointerdown', () => { tappedAt = performance.now(); },
      { capture: true, once: true });
    new MutationObserver((_changes, observer) => {
      if (tappedAt >= 0 && document.querySelector('[data-testid="${testID}"]')) {
        observer.disconnect();
        resolve(performance.now() - tappedAt);
      }
    }).observe(document, { childList: true, subtree: true });
  })`);

async function appDetail(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await openPage(browser, terms);
  await page.goto(`${origin}/`);
  const card = shown(page, `title-card-${tapped}`).first();
  await card.waitFor({ timeout: 60_000 });
  await settled(page);
  const drawn = fromTapTo(page, 'detail-episode-0');
  await press(terms, card);
  const ms = await drawn;
  await context.close();
  return ms;
}

async function bareDetail(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await openPage(browser, terms);
  await page.goto(`${origin}/detail.html?id=${tapped}`);
  await settled(page);
  const drawn = fromTapTo(page, 'detail-episode-0');
  await press(terms, page.getByTestId('bare-card'));
  const ms = await drawn;
  await context.close();
  return ms;
}

async function detailRow(browser: Browser) {
  const [app, bare] = await Promise.all([
    startDemoServer({ port: PORT, webRoot: appExport() }),
    startDemoServer({ port: 0, webRoot: barePages() }),
  ]);
  try {
    const runs = await alternate(ROUNDS, {
      app: () => appDetail(browser, app.url),
      bare: () => bareDetail(browser, bare.url),
    });
    console.log(`tap on a home card → the detail's episodes drawn`);
    console.log(`  app:                          ${figures(runs.app)}`);
    console.log(`  bare fetch-and-draw page:     ${figures(runs.bare)}`);
    console.log(`  app / bare: ${ratioLine(runs.app, runs.bare, 2)}`);
  } finally {
    await Promise.all([app.close(), bare.close()]);
  }
}

// ---- tap on an episode → first frame

async function firstFrameRow(browser: Browser) {
  const services = await firstFrameServices(PORT, 0);
  try {
    const runs = await alternate(ROUNDS, {
      app: () => appFirstFrame(browser, services.app.url, terms),
      bare: () => bareFirstFrame(browser, services.bare.url, terms),
    });
    console.log(`tap on an episode → first frame (currentTime > 0)`);
    console.log(`  app:                          ${figures(runs.app)}`);
    console.log(`  bare hls.js page:             ${figures(runs.bare)}`);
    console.log(`  app / bare: ${ratioLine(runs.app, runs.bare, 1.15)}`);
  } finally {
    await services.close();
  }
}

// ---- cold start → first home section

async function coldStartRow(browser: Browser) {
  const services = await coldStartServices(PORT);
  try {
    const runs = await alternate(ROUNDS, services.runs(browser, terms));
    console.log(`cold start (no cache) → the first home section`);
    console.log(`  app:                          ${figures(runs.app)}`);
    console.log(`  the stack's shell app:        ${figures(runs.shell)}`);
    console.log(`  a blank export:               ${figures(runs.blank)}`);
    console.log(`  app / shell: ${ratioLine(runs.app, runs.shell, 1.3)}`);
    console.log(`  app / blank: ${ratioLine(runs.app, runs.blank)}`);
  } finally {
    await services.close();
  }
}

// ---- 5 s of scrolling a 10,000-title search

const SEARCH_TEXT = '长列表';
const searchPath = '/orbo/orbo_dianying_search';
const SCROLL = { distance: 4000, pxPerSecond: 800 };
const FRAME_MS = 1000 / 60;

interface Frames {
  dropped: number;
  longestGapMs: number;
}

// Frames drawn while a touch drags the page up by SCROLL.distance: each gap between two
// animation frames beyond one frame's time counts the frames it skipped.
async function scrolledFrames(page: Page): Promise<Frames> {
  await page.evaluate(`{
    window.frameTimes = [];
    const tick = (time) => {
      window.frameTimes.push(time);
      if (!window.framesDone) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 206,
    y: 600,
    yDistance: -SCROLL.distance,
    speed: SCROLL.pxPerSecond,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  const times = (await page.evaluate('(window.framesDone = true, window.frameTimes)')) as number[];
  let dropped = 0;
  let longestGapMs = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    longestGapMs = Math.max(longestGapMs, gap);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return { dropped, longestGapMs };
}

async function appScroll(browser: Browser, origin: string): Promise<Frames> {
  const { context, page } = await openPage(browser, terms);
  await page.goto(`${origin}/`);
  await press(terms, shown(page, 'search-app-bar'));
  await shown(page, 'movie-search').waitFor({ timeout: 60_000 });
  const field = page.getByPlaceholder('输入搜索关键字').last();
  await field.fill(SEARCH_TEXT);
  await field.press('Enter');
  await shown(page, 'title-card-900000').waitFor({ timeout: 60_000 });
  await settled(page);
  const frames = await scrolledFrames(page);
  await context.close();
  return frames;
}

async function bareScroll(browser: Browser, origin: string): Promise<Frames> {
  const { context, page } = await openPage(browser, terms);
  await page.goto(`${origin}/list.html`, { timeout: 120_000 });
  await settled(page);
  const frames = await scrolledFrames(page);
  await context.close();
  return frames;
}

async function scrollRow(browser: Browser) {
  const app = await startDemoServer({
    port: PORT,
    webRoot: appExport(),
    // Every card shows the same poster: the browser loads it once, as it would a cached one.
    override: (path, query) => {
      if (path !== searchPath || query.text !== SEARCH_TEXT) return undefined;
      const data = Array.from({ length: bareListCards }, (_, index) => ({
        id: `${900_000 + index}`,
        title: `长列表第${index + 1}部`,
        image: `${app.url}/images/poster/1001.jpg`,
        msg: 'HD',
      }));
      return { status: 200, body: { data } };
    },
  });
  const bare = await startDemoServer({ port: 0, webRoot: barePages() });
  try {
    const apps: Frames[] = [];
    const bares: Frames[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      apps.push(await appScroll(browser, app.url));
      bares.push(await bareScroll(browser, bare.url));
    }
    const of = (runs: Frames[], key: keyof Frames) => runs.map((r) => r[key]);
    const dropped = median(of(apps, 'dropped')) / Math.max(1, median(of(bares, 'dropped')));
    const gap = median(of(apps, 'longestGapMs'));
    const seconds = SCROLL.distance / SCROLL.pxPerSecond;
    console.log(
      `${seconds} s of touch scrolling (${SCROLL.distance} px) a ${bareListCards}-title search`,
    );
    console.log(
      `  app:         dropped frames median ${median(of(apps, 'dropped'))} ` +
        `(${Math.min(...of(apps, 'dropped'))}–${Math.max(...of(apps, 'dropped'))}), ` +
        `longest gap ${figures(of(apps, 'longestGapMs'))}`,
    );
    console.log(
      `  static page: dropped frames median ${median(of(bares, 'dropped'))} ` +
        `(${Math.min(...of(bares, 'dropped'))}–${Math.max(...of(bares, 'dropped'))}), ` +
        `longest gap ${figures(of(bares, 'longestGapMs'))}`,
    );
    console.log(
      `  dropped app / static: ${dropped.toFixed(2)} ×, goal ≤ 2: ${dropped <= 2 ? 'met' : 'not met'}; ` +
        `longest gap ${gap.toFixed(0)} ms, goal ≤ 100: ${gap <= 100 ? 'met' : 'not met'}`,
    );
  } finally {
    await Promise.all([app.close(), bare.close()]);
  }
}

// ---- a web download of 600 segments

const SEGMENTS = 600;
const DOWNLOAD_LATENCY_MS = 20;
// HTTP/1.1: a browser opens at most six connections to one host.
const CONNECTIONS = 6;
const downloaded = titles.find((t) => t.id === '1013')!;
const downloadedEpisode = downloaded.sources[0].list.findIndex(
  (e) => e.stream === streamPaths.long,
);
const longPlaylist = `/media/long/${SEGMENTS}/index.m3u8`;

interface WebDownload {
  wallMs: number;
  mainThreadMs: number;
  consoleLines: number;
}

export async function webDownload(
  browser: Browser,
  origin: string,
  downloadTerms: Terms,
): Promise<WebDownload> {
  const { context, page } = await openPage(browser, downloadTerms);
  await page.goto(`${origin}/`);
  await press(downloadTerms, shown(page, `title-card-${downloaded.id}`).first());
  await press(downloadTerms, shown(page, `detail-episode-${downloadedEpisode}`));
  await press(downloadTerms, shown(page, 'play-download'));
  const confirm = shown(page, 'download-dialog-confirm');
  await confirm.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  let consoleLines = 0;
  page.on('console', () => consoleLines++);
  const before = await taskSeconds();
  const started = performance.now();
  await press(downloadTerms, confirm);
  await shown(page, 'down-detail-status').filter({ hasText: '已完成' }).waitFor({
    timeout: 300_000,
  });
  const wallMs = performance.now() - started;
  const mainThreadMs = ((await taskSeconds()) - before) * 1000;
  await context.close();
  return { wallMs, mainThreadMs, consoleLines };
}

async function downloadRow(browser: Browser) {
  const service = await startDemoServer({
    port: PORT,
    webRoot: appExport(),
    latencyMs: DOWNLOAD_LATENCY_MS,
    override: (path, query) => {
      const href = downloaded.sources[0].list[downloadedEpisode].href;
      if (path !== '/orbo/orbo_dianying_video' || query.id !== href) return undefined;
      return { status: 200, body: { data: service.url + longPlaylist } };
    },
  });
  const withAria2c = !(await missing('aria2c'));
  const rounds = Math.min(ROUNDS, 3);
  const slowed = phone(null);
  const unslowed: Terms = { ...slowed, name: '412 × 915 touch', cpuSlowdown: 1 };
  const webRuns = { slowed: [] as WebDownload[], unslowed: [] as WebDownload[] };
  try {
    const runs = await alternate(rounds, {
      web: async () => {
        const figures = await webDownload(browser, service.url, unslowed);
        webRuns.unslowed.push(figures);
        return figures.wallMs;
      },
      webSlowed: async () => {
        const figures = await webDownload(browser, service.url, slowed);
        webRuns.slowed.push(figures);
        return figures.wallMs;
      },
      node: async () => {
        const figures = await engineInProcess(service.url + longPlaylist);
        rmSync(figures.root, { recursive: true, force: true });
        return figures.wallMs;
      },
      aria2c: async () => {
        if (!withAria2c) return NaN;
        const figures = await aria2c(service.url + longPlaylist, true);
        rmSync(figures.root, { recursive: true, force: true });
        return figures.wallMs;
      },
    });
    const budgetMs = (SEGMENTS * DOWNLOAD_LATENCY_MS) / CONNECTIONS;
    const perSegment = (of: WebDownload[]) => median(of.map((r) => r.mainThreadMs)) / SEGMENTS;
    const lines = median(webRuns.slowed.map((r) => r.consoleLines));
    const againstBudget = (wall: number) =>
      `${(wall / budgetMs).toFixed(2)} × what the connections allow, goal ≤ 1.5: ` +
      `${wall <= 1.5 * budgetMs ? 'met' : 'not met'}`;
    console.log(
      `downloading ${SEGMENTS} segments in the web build (${DOWNLOAD_LATENCY_MS} ms service ` +
        `latency, no link emulation); what ${CONNECTIONS} connections allow: ${SEGMENTS} × ` +
        `${DOWNLOAD_LATENCY_MS} ms ÷ ${CONNECTIONS} = ${budgetMs} ms`,
    );
    console.log(
      `  web build, CPU as is:         ${figures(runs.web)}, ${againstBudget(median(runs.web))}; ` +
        `main thread ${perSegment(webRuns.unslowed).toFixed(2)} ms a segment`,
    );
    console.log(
      `  web build, CPU 4× slower:     ${figures(runs.webSlowed)}, ` +
        `${againstBudget(median(runs.webSlowed))}; main thread ` +
        `${perSegment(webRuns.slowed).toFixed(2)} ms a segment, goal ≤ 2: ` +
        `${perSegment(webRuns.slowed) <= 2 ? 'met' : 'not met'}`,
    );
    console.log(
      `  console lines ${lines} (${(lines / SEGMENTS).toFixed(2)} a segment), goal none a ` +
        `segment: ${lines < SEGMENTS / 20 ? 'met' : 'not met'}`,
    );
    console.log(`  engine under Node:            ${figures(runs.node)}`);
    console.log(
      withAria2c
        ? `  aria2c -j30 (tuned):          ${figures(runs.aria2c)}; web (CPU as is) / aria2c ` +
            `${ratioLine(runs.web, runs.aria2c)}`
        : '  aria2c missing (apt-get install aria2): no figure',
    );
  } finally {
    await service.close();
  }
}

const rows = {
  detail: detailRow,
  first_frame: firstFrameRow,
  cold_start: coldStartRow,
  scroll: scrollRow,
  download: downloadRow,
};

async function main() {
  const chosen = (process.env.BENCH_ROWS ?? Object.keys(rows).join(',')).split(',');
  const browser = await launchBrowser();
  try {
    console.log(`Chromium, ${terms.name}; ${ROUNDS} alternated rounds, medians (min, max)`);
    for (const name of chosen) await rows[name as keyof typeof rows](browser);
  } finally {
    await browser.close();
  }
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
