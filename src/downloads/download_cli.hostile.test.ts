import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hlsDir } from '../../server/media/layout';
import { command } from '../../test/fixtures/downloads/command';
import { filesUnder, frameCount } from '../../test/fixtures/downloads/engine';
import {
  hold,
  once,
  send,
  startHostileServer,
  trickle,
  type Answer,
  type HostileServer,
} from '../../test/fixtures/downloads/hostile_server';

jest.setTimeout(60_000);

// `npm run download` against a server that answers hostile playlists, segments and keys. Each
// case ends in bounded time: a frame-exact copy, or a non-zero exit whose last line says why.
// The engine's bounds are tightened so that a stall is seen in seconds, not minutes; a case
// may set its own (the last one given holds).
const BOUNDS = ['--stall-ms', '500', '--floor', '512@300', '--no-progress-ms', '15000'];
// No floor: only the task's own bound can end a trickle.
const NO_FLOOR = ['--floor', '1@600000', '--no-progress-ms', '2000'];

const disk = (stream: string, name: string) => readFileSync(join(hlsDir, stream, name));
const SEGMENTS = [0, 1, 2, 3].map((i) => `seg${i}.ts`);

/** A media playlist of the given lines between its header and its end. */
const media = (...lines: string[]) =>
  ['#EXTM3U', '#EXT-X-TARGETDURATION:2', ...lines, '#EXT-X-ENDLIST', ''].join('\n');
const segmentLines = (names: string[]) => names.flatMap((name) => ['#EXTINF:2.000000,', name]);
const html = send('<html><body>404 Not Found</body></html>', 200, { 'content-type': 'text/html' });

let server: HostileServer;
let redFrames: number;

/** The red stream: its playlist at /index.m3u8 and its segments, all from disk. */
function serveRed() {
  server.route('/index.m3u8', send(disk('red', 'index.m3u8')));
  for (const name of SEGMENTS) server.route(`/${name}`, send(disk('red', name)));
}

beforeAll(async () => {
  server = await startHostileServer();
  serveRed();
  redFrames = await frameCount(`${server.url}/index.m3u8`);
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  serveRed();
});

type Outcome = 'a frame-exact copy' | RegExp;
type Routes = Record<string, Answer>;
/** The case, its answers, its outcome, and bounds of its own. */
type Case = [string, () => Routes, Outcome, string[]?];

// A playlist whose one key is served beside it.
const locked = () => ({
  '/index.m3u8': send(disk('locked', 'index.m3u8')),
  '/key.bin': send(disk('locked', 'key.bin')),
  ...Object.fromEntries(SEGMENTS.map((name) => [`/${name}`, send(disk('locked', name))])),
});
const lineOf = (bytes: number) => `${'a'.repeat(bytes)}.ts`;
// Two million segments of 40-byte lines: 80 MB.
const hugePlaylist = () => `#EXTM3U\n${`#EXTINF:2,\n${lineOf(26)}\n`.repeat(2e6)}`;
const refused = (address: string) => new RegExp(`播放列表中的地址不是 http 或 https：${address}`);

it.each<Case>([
  ['a plain stream', () => ({}), 'a frame-exact copy'],
  ['an encrypted stream, its key stored beside the segments', locked, 'a frame-exact copy'],
  [
    'a segment that is an error page once, then the real one',
    () => ({ '/seg1.ts': once(html, send(disk('red', 'seg1.ts'))) }),
    'a frame-exact copy',
  ],
  [
    'a key that is an error page',
    () => ({ ...locked(), '/key.bin': html }),
    /密钥 key\.bin 有 \d+ 字节，不是 16 字节/,
  ],
  [
    'a key in a local file the server names',
    () => ({
      '/index.m3u8': send(
        media('#EXT-X-KEY:METHOD=AES-128,URI="file:///etc/passwd"', ...segmentLines(SEGMENTS)),
      ),
    }),
    refused('file:///etc/passwd'),
  ],
  [
    'a segment in a local file',
    () => ({ '/index.m3u8': send(media(...segmentLines(['seg0.ts', 'file:///etc/x.ts']))) }),
    refused('file:///etc/x.ts'),
  ],
  [
    'a variant in a local file',
    () => ({
      '/index.m3u8': send('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nfile:///etc/hi.m3u8\n'),
    }),
    refused('file:///etc/hi.m3u8'),
  ],
  [
    'a byte range past the end of its segment',
    () => ({
      '/index.m3u8': send(
        media(
          ...segmentLines(SEGMENTS.slice(0, 3)),
          '#EXT-X-BYTERANGE:5000@99999999',
          '#EXTINF:2,',
          'seg3.ts',
        ),
      ),
    }),
    /分片 seg3\.ts 只有 29516 字节，播放列表的字节范围要 100004999 字节/,
  ],
  [
    'a partial answer to a request for the whole segment',
    () => ({
      '/seg2.ts': send(disk('red', 'seg2.ts').subarray(0, 1880), 206, {
        'content-range': 'bytes 0-1879/30080',
      }),
    }),
    /下载失败：服务器回答 206/,
  ],
  [
    'an error page with status 200 as a segment',
    () => ({ '/seg2.ts': html }),
    /分片 seg2\.ts 不是 MPEG-TS/,
  ],
  ['an empty segment', () => ({ '/seg2.ts': send('') }), /分片 seg2\.ts 空文件/],
  ['a segment that trickles', () => ({ '/seg2.ts': trickle(50) }), /下载失败：服务器迟迟不发数据/],
  ['a segment that stops sending', () => ({ '/seg2.ts': hold }), /下载失败：服务器迟迟不发数据/],
  [
    'a playlist that trickles',
    () => ({ '/index.m3u8': trickle(50) }),
    /下载失败：服务器迟迟不发数据/,
  ],
  [
    'a segment that trickles, with no floor',
    () => ({ '/seg2.ts': trickle(50) }),
    /下载 2 秒没有进展，已停止/,
    NO_FLOOR,
  ],
  [
    'a playlist that trickles, with no floor',
    () => ({ '/index.m3u8': trickle(50) }),
    /下载 2 秒没有进展，已停止/,
    NO_FLOOR,
  ],
  [
    'a segment address line of 50 MB',
    () => ({ '/index.m3u8': send(media(...segmentLines(['seg0.ts', lineOf(50e6)]))) }),
    /播放列表有一行超过 64 KiB，不下载/,
  ],
  [
    'a playlist over 64 MiB',
    () => ({ '/index.m3u8': send(hugePlaylist()) }),
    /播放列表超过 64 MiB，不下载/,
  ],
])('%s', async (_case, routes, outcome, bounds = []) => {
  for (const [path, answer] of Object.entries(routes())) server.route(path, answer);
  const root = await mkdtemp(join(tmpdir(), 'wenlark-hostile-'));
  const storage = join(root, 'storage');
  const args = [`${server.url}/index.m3u8`, '--play-id', '/ep/', ...BOUNDS, ...bounds];
  const run = await command(args, storage).done;

  // Nothing lands beside the storage directory but its database.
  const outside = (await readdir(root)).filter(
    (name) => name !== 'storage' && !name.startsWith('storagewenlark'),
  );
  expect(outside).toEqual([]);
  const stored = await filesUnder(storage).catch((): string[] => []);
  if (outcome === 'a frame-exact copy') {
    expect(run.code).toBe(0);
    const local = run.stdout.trim();
    expect(await frameCount(local)).toBe(redFrames);
    // Every key and segment the copy names is a file of its own folder.
    const names = (await readFile(local, 'utf8')).match(/(?<=URI=")[^"]+|^[^#\n].*$/gm) ?? [];
    expect(names.length).toBeGreaterThanOrEqual(SEGMENTS.length);
    expect(names.filter((name) => !stored.includes(`ep/${name}`))).toEqual([]);
    return;
  }
  // The last line says why, and no line before it.
  const lines = run.stderr.trim().split('\n');
  expect({ code: run.code, stdout: run.stdout, last: lines.at(-1) }).toEqual({
    code: 1,
    stdout: '',
    last: expect.stringMatching(outcome),
  });
  expect(lines.filter((line) => outcome.test(line))).toHaveLength(1);
  // A task refused for its playlist writes no local playlist to play from.
  if (/^播放列表/.test(outcome.source)) expect(stored).not.toContain('ep/local.m3u8');
});
