import type { Browser, Page } from 'playwright-core';

import type { FaultServer } from '../../../test/fixtures/downloads/fault_server';
import { bundleForPage, openScriptPage } from '../../../test/fixtures/script_page';

// The contract between hls.js and the player's playlist loader, run on the hls.js the app
// ships, in Debian's Chromium: the calls hls.js makes into the loader and what it does with
// each callback. It fails the day hls.js loads playlists another way.
// Page code goes as text: Jest's transform would rewrite a function with helpers the page lacks.

const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4.0,\nseg0.ts\n#EXT-X-ENDLIST\n';

let server: FaultServer;
let browser: Browser;
let page: Page;
// How each playlist path answers, in turn; and how often it was asked for.
const answers = new Map<string, ('ok' | 'drop' | 'hang' | number)[]>();
const asked = new Map<string, number>();

beforeAll(async () => {
  const script = await bundleForPage(
    `export { default as Hls } from 'hls.js';
        export { earlyPlaylistLoader, fetchPlaylist } from './early_playlist_loader';
        export { loadPolicies } from './load_policies';`,
    __dirname,
  );
  ({ server, browser, page } = await openScriptPage(script, (request, response) => {
    const path = request.url ?? '';
    if (!path.startsWith('/pl/')) return false;
    asked.set(path, (asked.get(path) ?? 0) + 1);
    const answer = answers.get(path)?.shift() ?? 'ok';
    if (answer === 'ok') response.end(PLAYLIST);
    else if (answer === 'drop') response.destroy();
    else if (typeof answer === 'number') response.writeHead(answer).end();
    return true;
  }));
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(() => {
  answers.clear();
  asked.clear();
});

interface Outcome {
  /** "parsed" with the first fragment's address, or the fatal error's details. */
  result: string;
  fragment?: string;
}

/**
 * Loads `path` through hls.js with the loader; `early` is what the early request gives: the
 * playlist as if fetched from "/pl/early/", a failure with a status, or nothing asked early.
 */
const load = (path: string, early: 'playlist' | 'failed' | 'none', policy = ''): Promise<Outcome> =>
  page.evaluate(`new Promise((resolve) => {
    const url = new URL(${JSON.stringify(path)}, location.href).href;
    const playlist = ${JSON.stringify(early)} === 'playlist'
      ? Promise.resolve({ url: new URL('/pl/early/index.m3u8', location.href).href, text: ${JSON.stringify(PLAYLIST)} })
      : Promise.reject(new Error('early'));
    playlist.catch(() => undefined);
    const early = ${JSON.stringify(early)} === 'none' ? undefined : { url, playlist };
    const hls = new web.Hls({ ...web.loadPolicies, ${policy} pLoader: web.earlyPlaylistLoader(early) });
    hls.on(web.Hls.Events.LEVEL_LOADED, (_e, data) => {
      resolve({ result: 'parsed', fragment: data.details.fragments[0].url });
      hls.destroy();
    });
    hls.on(web.Hls.Events.ERROR, (_e, data) => {
      if (!data.fatal) return;
      resolve({ result: data.details });
      hls.destroy();
    });
    hls.loadSource(url);
  })`);

const at = (path: string) => `${server.url}${path}`;

describe('hls.js loads playlists through the loader', () => {
  it('takes the early playlist without asking again; its addresses resolve where it came from', async () => {
    expect(await load('/pl/a.m3u8', 'playlist')).toEqual({
      result: 'parsed',
      fragment: at('/pl/early/seg0.ts'),
    });
    expect(asked.get('/pl/a.m3u8')).toBeUndefined();
  });

  it.each([
    ['the early request failed', '/pl/b.m3u8', 'failed', [], 1],
    ['a dropped connection', '/pl/c.m3u8', 'none', ['drop'], 2],
    ['a 503, then a dropped connection', '/pl/d.m3u8', 'none', [503, 'drop'], 3],
  ] as const)(
    'recovers by itself from a passing failure: %s',
    async (_case, path, early, turns, tries) => {
      answers.set(path, [...turns]);
      expect(await load(path, early)).toEqual({ result: 'parsed', fragment: at('/pl/seg0.ts') });
      expect(asked.get(path)).toBe(tries);
    },
  );

  it.each([
    ['a 503 on every try: three tries', '/pl/e.m3u8', [503, 503, 503], 'manifestLoadError', 3],
    ['a 404: no second try', '/pl/f.m3u8', [404], 'manifestLoadError', 1],
    [
      'no answer: a time-out after two tries',
      '/pl/g.m3u8',
      ['hang', 'hang'],
      'manifestLoadTimeOut',
      2,
    ],
  ] as const)(
    "reports a failure that stays as hls.js's fatal error: %s",
    async (_case, path, turns, details, tries) => {
      answers.set(path, [...turns]);
      const shortTimeOut = `manifestLoadPolicy: { default: { maxTimeToFirstByteMs: 300, maxLoadTimeMs: 300,
      timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: web.loadPolicies.manifestLoadPolicy.default.errorRetry } },`;
      expect(await load(path, 'none', shortTimeOut)).toEqual({ result: details });
      expect(asked.get(path)).toBe(tries);
    },
  );
});
