import { join } from 'node:path';

import { build } from 'esbuild';

import { exportApp, root } from '../../scripts/web_export';
import { startDemoServer, type DemoServer } from '../../server';
import { titles } from '../../server/catalogue/titles';
import { streamPaths } from '../../server/media/streams';
import { startFaultServer, type FaultServer } from '../fixtures/downloads/fault_server';
import { ENTER, startWebKit, type WebKit } from './webkit';

// The web app and the files facility in WebKit, the engine of every iPhone browser: Debian's
// WebKitGTK with the storage features Safari ships. WebKitGTK cannot give a worker a sync
// access handle, so the web database does not open there: the journeys here need none (the
// download journeys run in Chromium with Safari's surface). Each journey goes on from where
// the one before it left the page.

const driverPort = Number(process.env.WEBKIT_PORT ?? 8881);
const film = titles.find((t) => t.id === '1001')!;
const searched = '雾港';
const [found] = titles.filter((t) => t.name.includes(searched));
const series = titles.find((t) => t.sources[0]?.list.some((e) => e.stream === streamPaths.long))!;
const longEpisode = series.sources[0].list.findIndex((e) => e.stream === streamPaths.long);

describe('files (web) in WebKit, on the Origin Private File System', () => {
  let server: FaultServer;
  let webkit: WebKit;

  beforeAll(async () => {
    const bundle = await build({
      entryPoints: [join(root, 'src/platform/files/index.web.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'filesModule',
      footer: { js: 'window.files = filesModule.files;' },
    });
    server = await startFaultServer((request, response) => {
      if (request.url === '/') response.end('<!doctype html><script src="/script.js"></script>');
      else if (request.url === '/script.js') response.end(bundle.outputFiles[0].text);
      else return false;
      return true;
    });
    // An origin's quota of a millionth of the disk, so that the storage fills up.
    webkit = await startWebKit({
      port: driverPort,
      browserOptions: ['origin-storage-ratio=0.000001'],
    });
    await webkit.goto(server.url);
  }, 120_000);

  afterAll(async () => {
    await webkit?.close();
    await server?.close();
  });

  it('writes, renames over a file, reads, sizes and deletes; a full storage keeps the earlier file', async () => {
    const result = await webkit.run(`
      const base = ${JSON.stringify(server.url)};
      await files.makeDirectory('/storage');
      await files.makeDirectory('/storage/task/');
      await files.writeText('/storage/task/a.m3u8', 'first');
      await files.writeText('/storage/task/a.m3u8', '#EXTM3U\\n');
      const status = await files.download(base + '/ok', '/storage/task/0.ts');
      const seen = {
        text: await files.readText('/storage/task/a.m3u8'),
        status,
        bytes: new Uint8Array(await files.readBytes('/storage/task/0.ts')).length,
        sizes: await files.fileSizes('/storage/task/'),
      };
      // 16 MiB: past the quota of any disk below 16 TB.
      seen.full = await files
        .download(base + '/big/256', '/storage/task/0.ts')
        .then(() => 'written', (error) => error.name);
      seen.afterFull = await files.readText('/storage/task/0.ts');
      seen.listedAfterFull = await files.listDirectory('/storage/task/');
      await files.deleteFile('/storage/task/0.ts');
      await files.deleteFile('/storage/task/a.m3u8');
      await files.deleteDirectory('/storage/task/');
      seen.gone = await files.isDirectory('/storage/task/');
      return seen;
    `);
    expect(result).toEqual({
      text: '#EXTM3U\n',
      status: 200,
      bytes: Buffer.byteLength('line one\r\nline two\n'),
      sizes: { 'a.m3u8': 8, '0.ts': Buffer.byteLength('line one\r\nline two\n') },
      full: 'StorageFullError',
      afterFull: 'line one\r\nline two\n',
      listedAfterFull: expect.arrayContaining(['a.m3u8', '0.ts']),
      gone: false,
    });
    expect((result as { listedAfterFull: string[] }).listedAfterFull).toHaveLength(2);
  });
});

describe('the web app in WebKit, on ManagedMediaSource as on an iPhone', () => {
  let service: DemoServer | undefined;
  let webkit: WebKit;
  let origin: string;
  // While set, a request it holds waits until it is released, then has the service's answer.
  let hold: ((path: string) => boolean) | undefined;
  const held: (() => void)[] = [];
  const release = () => held.splice(0).forEach((answer) => answer());

  beforeAll(async () => {
    const webRoot = join(root, '.tmp', 'web-webkit');
    exportApp(webRoot, { quiet: true });
    service = await startDemoServer({
      port: 0,
      webRoot,
      override: (path) =>
        hold?.(path) ? new Promise((resolve) => held.push(() => resolve(undefined))) : undefined,
    });
    origin = service.url;
    webkit = await startWebKit({ port: driverPort, browserOptions: ['managed-media-source'] });
  }, 300_000);

  afterAll(async () => {
    release();
    await webkit?.close();
    await service?.close();
  });

  const shows = (testId: string, what = testId) =>
    webkit.waitFor(`return !!shown(${JSON.stringify(testId)});`, what);
  const tap = (testId: string) => webkit.click(`return shown(${JSON.stringify(testId)});`);

  it('home: the catalogue sections with their title cards', async () => {
    await webkit.goto(`${origin}/`);
    await shows('home-section-0', 'the first home section');
    expect(await webkit.run(`return !!shown('title-card-${film.id}');`)).toBe(true);
  });

  it('detail, then playback: the episode plays on ManagedMediaSource', async () => {
    await tap(`title-card-${film.id}`);
    await webkit.waitFor(
      `return shown('detail-name')?.textContent === ${JSON.stringify(film.name)};`,
      "the title's detail",
    );
    await tap('detail-episode-0');
    const playing = await webkit.waitFor<{ mediaSource: string; managed: string }>(
      `const video = shown('play-video')?.querySelector('video');
       return video && video.currentTime > 1.5 &&
         { mediaSource: typeof MediaSource, managed: typeof ManagedMediaSource };`,
      'the episode playing past 1.5 s',
      30_000,
    );
    expect(playing).toEqual({ mediaSource: 'undefined', managed: 'function' });
  });

  it('search: a title found from the home bar', async () => {
    await webkit.goto(`${origin}/`);
    await shows('home-section-0', 'home');
    await tap('search-app-bar');
    await shows('movie-search', 'the search screen');
    await webkit.type(
      `return [...document.querySelectorAll('input[placeholder="输入搜索关键字"]')].findLast((e) => e.getClientRects().length > 0);`,
      searched + ENTER,
    );
    await webkit.waitFor(
      `return !!shown('movie-search')?.querySelector('[data-testid="title-card-${found.id}"]');`,
      'the title among the results',
    );
  });

  it('a player stuck without data tries by itself, then shows "重试", which plays once data comes', async () => {
    let passed = 0;
    hold = (path) => path.startsWith('/media/long/') && path.endsWith('.ts') && passed++ >= 2;
    await webkit.goto(`${origin}/detail/${series.id}`);
    await shows(`detail-episode-${longEpisode}`, 'the episode list');
    await tap(`detail-episode-${longEpisode}`);
    await webkit.waitFor(
      `return shown('play-failure')?.textContent.includes('加载失败');`,
      'the failure with 重试 after the two fragments play out',
      40_000,
    );
    hold = undefined;
    release();
    await tap('play-failure-retry');
    await webkit.waitFor(
      `return shown('play-video')?.querySelector('video')?.currentTime > 0.5;`,
      'playing again',
      30_000,
    );
  });

  it('the offline shell: with the service stopped, the app opens from its service worker', async () => {
    await webkit.goto(`${origin}/`);
    await webkit.waitFor(
      `await navigator.serviceWorker.ready; return navigator.serviceWorker.controller !== null;`,
      'a controlling service worker',
    );
    await service?.close();
    service = undefined;
    await webkit.goto(`${origin}/`);
    await shows('home-more', "the home screen's More button");
    // Home waits for the catalogue, or says it cannot be reached once its tries are spent.
    await webkit.waitFor(
      `return ['home-progress', 'home-failure', 'home-offline'].some(shown);`,
      "home's wait for the catalogue, or its failure",
    );
  });
});
