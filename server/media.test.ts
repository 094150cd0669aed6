import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startDemoServer, type DemoServer, type DemoServerOptions } from './';
import { hlsDir, longSegmentFile } from './media/layout';
import { streamPaths } from './media/streams';

const run = promisify(execFile);

// Repeated segments restart their audio clock; ffmpeg's null muxer reports that, harmlessly.
const muxerNotice = /non monotonically increasing dts to muxer/;

/** Decodes every frame of a stream; gives the frame count and ffmpeg's errors. */
async function decode(url: string) {
  const { stdout, stderr } = await run(
    'ffmpeg',
    ['-nostdin', '-v', 'error', '-progress', 'pipe:1', '-i', url, '-f', 'null', '-'],
    { maxBuffer: 1 << 24 },
  );
  const frames = [...stdout.matchAll(/^frame=(\d+)$/gm)].map((m) => Number(m[1]));
  const errors = stderr.split('\n').filter((l) => l !== '' && !muxerNotice.test(l));
  return { frames: frames.at(-1), errors };
}

async function withServer(options: DemoServerOptions, body: (url: string) => Promise<void>) {
  const s = await startDemoServer({ port: 0, ...options });
  try {
    await body(s.url);
  } finally {
    await s.close();
  }
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const value = await work();
  return [value, performance.now() - t0];
}

const segment = readFileSync(join(hlsDir, 'red', 'seg0.ts'));

describe('playlist forms', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
  });
  afterAll(() => server.close());

  // 25 frames a second, 2 s segments: an 8 s stream is 200 frames.
  test.each([
    ['bare names', streamPaths.plain, /^seg0\.ts$/m, 200],
    ['rooted paths', streamPaths.rooted, /^\/media\/green\/seg0\.ts$/m, 200],
    [
      'absolute addresses',
      streamPaths.absolute,
      /^http:\/\/127\.0\.0\.1:\d+\/media\/blue\/seg0\.ts$/m,
      200,
    ],
    [
      'master playlist',
      streamPaths.master,
      /^#EXT-X-STREAM-INF:.*\nhi\/index\.m3u8\n#EXT-X-STREAM-INF/m,
      200,
    ],
    [
      'AES-128',
      streamPaths.encrypted,
      /^#EXT-X-KEY:METHOD=AES-128,URI="http:\/\/127\.0\.0\.1:\d+\/media\/locked\/key\.bin"/m,
      200,
    ],
    [
      'long/50',
      '/media/long/50/index.m3u8',
      /^#EXT-X-DISCONTINUITY\n#EXTINF:2\.000000,\n49\.ts$/m,
      2500,
    ],
  ])('%s decodes end to end', async (_name, path, form, frames) => {
    const res = await fetch(server.url + path);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(await res.text()).toMatch(form);
    expect(await decode(server.url + path)).toEqual({ frames, errors: [] });
  });

  test('the encrypted stream does not play without its key', async () => {
    const plain = await fetch(`${server.url}/media/locked/seg0.ts`);
    const bytes = Buffer.from(await plain.arrayBuffer());
    expect(bytes[0]).not.toBe(0x47); // not a transport stream sync byte
  });

  test('long playlists reuse one segment under distinct names, up to 20000', async () => {
    const text = await (await fetch(`${server.url}/media/long/20000/index.m3u8`)).text();
    const names = text.split('\n').filter((l) => l.endsWith('.ts'));
    expect(names).toHaveLength(20000);
    expect(new Set(names).size).toBe(20000);
    const last = await fetch(`${server.url}/media/long/20000/19999.ts`);
    expect(Buffer.from(await last.arrayBuffer()).equals(readFileSync(longSegmentFile))).toBe(true);
    for (const path of [
      '/media/long/20001/index.m3u8',
      '/media/long/0/index.m3u8',
      '/media/long/5/5.ts',
    ]) {
      expect([path, (await fetch(server.url + path)).status]).toEqual([path, 404]);
    }
  });

  test.each([
    ['bytes=0-9', 206, 0, 10],
    ['bytes=100-', 206, 100, segment.length],
    ['bytes=-50', 206, segment.length - 50, segment.length],
    [`bytes=${segment.length}-`, 416, 0, 0],
  ])('Range %s', async (range, status, from, to) => {
    const res = await fetch(`${server.url}/media/red/seg0.ts`, { headers: { range } });
    expect(res.status).toBe(status);
    const body = Buffer.from(await res.arrayBuffer());
    if (status === 206) {
      expect(res.headers.get('content-range')).toBe(`bytes ${from}-${to - 1}/${segment.length}`);
      expect(body.equals(segment.subarray(from, to))).toBe(true);
    }
  });

  test('media paths outside the streams are refused', async () => {
    for (const path of [
      '/media/red/../../index.ts',
      '/media/red/%2e%2e/x.ts',
      '/media/red/nothing.ts',
      '/media/index.m3u8',
    ]) {
      expect([path, (await fetch(server.url + path)).status]).toEqual([path, 404]);
    }
  });
});

describe('knobs', () => {
  const version = '/orbo/top/wenlark_version?version_name=1.0.0';

  test('version 10, from the option and from WENLARK_DEMO_VERSION', async () => {
    await withServer({ version: 10 }, async (url) => {
      expect(await (await fetch(url + version)).json()).toEqual({ data: { version: 10 } });
    });
    process.env.WENLARK_DEMO_VERSION = '10';
    try {
      await withServer({}, async (url) => {
        expect((await (await fetch(url + version)).json()).data.version).toBe(10);
      });
      process.env.WENLARK_DEMO_VERSION = 'ten';
      await expect(startDemoServer({ port: 0 })).rejects.toThrow('WENLARK_DEMO_VERSION');
    } finally {
      delete process.env.WENLARK_DEMO_VERSION;
    }
  });

  test('fail rate 1 answers 500 everywhere', async () => {
    await withServer({ failRate: 1 }, async (url) => {
      for (const path of [
        version,
        '/orbo/art_douban_rank',
        streamPaths.plain,
        '/media/red/seg0.ts',
      ]) {
        expect([path, (await fetch(url + path)).status]).toEqual([path, 500]);
      }
    });
  });

  test('latency delays every answer', async () => {
    await withServer({ latencyMs: 300 }, async (url) => {
      for (const path of [version, '/media/red/seg0.ts']) {
        const [, ms] = await timed(() => fetch(url + path).then((r) => r.arrayBuffer()));
        expect(ms).toBeGreaterThanOrEqual(290);
      }
    });
  });

  test('drop rate 1 cuts segment bodies, not playlists', async () => {
    await withServer({ dropRate: 1 }, async (url) => {
      const res = await fetch(`${url}/media/red/seg0.ts`);
      expect(res.headers.get('content-length')).toBe(String(segment.length));
      await expect(res.arrayBuffer()).rejects.toThrow();
      expect((await fetch(url + streamPaths.plain)).status).toBe(200);
    });
  });

  test('throttle holds a connection to its rate', async () => {
    const kbps = 40;
    await withServer({ rateKbps: kbps }, async (url) => {
      const [body, ms] = await timed(() =>
        fetch(`${url}/media/red/seg0.ts`).then((r) => r.arrayBuffer()),
      );
      expect(Buffer.from(body).equals(segment)).toBe(true);
      // The first slice goes out at once, each later one a tick after the previous.
      expect(ms).toBeGreaterThanOrEqual((segment.length / (kbps * 1024)) * 1000 - 60);
    });
  });

  test('override puts a test’s answer in place of any endpoint', async () => {
    const override: DemoServerOptions['override'] = (path, query) => {
      if (path === '/orbo/orbo_dianying_search')
        return { status: 201, body: { data: [query.text] } };
      if (path === '/orbo/orbo_dianying_home') return { status: 200, body: '{"data": [' };
      return undefined;
    };
    await withServer({ override }, async (url) => {
      const search = await fetch(`${url}/orbo/orbo_dianying_search?text=abc`);
      expect([search.status, await search.json()]).toEqual([201, { data: ['abc'] }]);
      expect(await (await fetch(`${url}/orbo/orbo_dianying_home?type=0`)).text()).toBe(
        '{"data": [',
      );
      expect((await fetch(url + version)).status).toBe(200);
    });
  });
});
