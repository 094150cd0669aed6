import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress';

import { doubanRankings, searchDoubanSubjects } from './catalogue/douban';
import { homeSections } from './catalogue/home';
import { titles } from './catalogue/titles';
import { startDemoServer, type DemoServer } from './';

// A shape lists the problems it finds in a value.
type Shape = (v: unknown, at: string) => string[];
const is =
  (name: string, test: (v: unknown) => boolean): Shape =>
  (v, at) =>
    test(v) ? [] : [`${at}: expected ${name}, got ${JSON.stringify(v)}`];
const str = is('text', (v) => typeof v === 'string');
const int = is('integer', (v) => Number.isInteger(v));
const num = is('number', (v) => typeof v === 'number' && Number.isFinite(v));
const nullable =
  (s: Shape): Shape =>
  (v, at) =>
    v === null ? [] : s(v, at);
const obj =
  (keys: Record<string, Shape>): Shape =>
  (v, at) =>
    typeof v !== 'object' || v === null || Array.isArray(v)
      ? [`${at}: expected a map`]
      : Object.entries(keys).flatMap(([k, s]) =>
          s((v as Record<string, unknown>)[k], `${at}.${k}`),
        );
const list =
  (s: Shape, min = 1): Shape =>
  (v, at) =>
    !Array.isArray(v)
      ? [`${at}: expected a list`]
      : v.length < min
        ? [`${at}: expected ${min}+ elements`]
        : v.flatMap((e, i) => s(e, `${at}[${i}]`));
// Items of an unknown layout only need a layout text.
const byLayout =
  (layouts: Record<string, Shape>): Shape =>
  (v, at) => {
    const layout = (v as { layout?: unknown })?.layout;
    return typeof layout === 'string' && layouts[layout]
      ? layouts[layout](v, at)
      : str(layout, `${at}.layout`);
  };

const rating = obj({ star_count: num, value: num });
const card = obj({ id: str, name: str, image: str, msg: str });

const shapes: [string, string, Shape][] = [
  [
    'home',
    '/orbo/orbo_dianying_home?type=0',
    obj({ data: list(obj({ title: str, list: list(card, 0) }), 3) }),
  ],
  ['version', '/orbo/top/wenlark_version?version_name=1.0.0', obj({ data: obj({ version: int }) })],
  [
    'search',
    `/orbo/orbo_dianying_search?text=${encodeURIComponent('长河')}`,
    obj({ data: list(obj({ id: str, title: str, image: str, msg: str })) }),
  ],
  [
    'category',
    `/orbo/orbo_dianying_tag?tag_href=${encodeURIComponent('/pianku-dianying-----------/')}`,
    obj({
      movie_list: list(card),
      lib_list: list(obj({ list: list(obj({ name: str, select: int, href: str })) }), 3),
      page_list: list(obj({ page_name: str, page_now: int, page_href: str }), 2),
    }),
  ],
  [
    'detail',
    '/orbo/orbo_dianying_detail?id=1023',
    obj({
      title: str,
      image: str,
      desc_list: list(str),
      data: list(obj({ name: str, list: list(obj({ name: str, type: str, href: str })) })),
      tag_list: list(obj({ tag_name: str, tag_href: str })),
      rec_list: list(card),
    }),
  ],
  [
    'stream',
    `/orbo/orbo_dianying_video?id=${encodeURIComponent('/v1024-2-7/')}`,
    obj({ data: str }),
  ],
  [
    'douban search',
    `/orbo/art_douban_search?text=${encodeURIComponent('星')}&start=0`,
    obj({
      total: int,
      items: list(
        byLayout({
          subject: obj({
            type_name: str,
            target_id: str,
            target_type: str,
            target: obj({
              title: str,
              cover_url: str,
              rating: nullable(rating),
              null_rating_reason: str,
              card_subtitle: str,
            }),
          }),
          doulist_cards: obj({
            target: obj({
              doulists: list(obj({ id: str, cover_url: str, image_label: str, title: str })),
            }),
          }),
        }),
      ),
    }),
  ],
  [
    'douban detail',
    '/orbo/art_douban_detail?id=2000001&type=movie',
    obj({
      title: str,
      cover_url: str,
      rating,
      null_rating_reason: str,
      card_subtitle: str,
      intro: str,
    }),
  ],
  [
    'douban short reviews',
    '/orbo/art_douban_short?id=2000001&type=movie&start=0',
    obj({
      interests: list(
        obj({
          user: obj({ avatar: str, name: str }),
          create_time: str,
          rating: nullable(rating),
          comment: str,
        }),
      ),
    }),
  ],
  [
    'douban rankings',
    '/orbo/art_douban_rank',
    obj({
      selected_collections: list(
        obj({
          id: str,
          name: str,
          items: list(obj({ cover_url: str, title: str, rating, null_rating_reason: str }), 0),
        }),
        3,
      ),
    }),
  ],
  [
    'douban ranking page',
    '/orbo/art_douban_rank_detail?id=movie_weekly&start=0',
    obj({
      subject_collection_items: list(
        obj({
          id: str,
          type: str,
          cover_url: str,
          title: str,
          rating,
          null_rating_reason: str,
          card_subtitle: str,
        }),
      ),
      subject_collection: obj({ title: str, total: int }),
    }),
  ],
];

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());

async function get(path: string) {
  const res = await fetch(server.url + path);
  const text = await res.text();
  return { res, text, json: () => JSON.parse(text) };
}

const enc = encodeURIComponent;

describe('endpoint shapes', () => {
  test.each(shapes)('%s', async (_name, path, shape) => {
    const { res, json } = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(shape(json(), '$')).toEqual([]);
  });

  test('unknown ids and missing parameters get error statuses', async () => {
    const cases: [string, number][] = [
      ['/orbo/orbo_dianying_detail?id=9999', 404],
      [`/orbo/orbo_dianying_video?id=${enc('/v9999-1-1/')}`, 404],
      ['/orbo/orbo_dianying_tag?tag_href=/nothing/', 404],
      ['/orbo/art_douban_detail?id=2000001&type=tv', 404],
      ['/orbo/art_douban_rank_detail?id=nothing&start=0', 404],
      ['/orbo/orbo_dianying_home?type=1', 400],
      ['/orbo/art_douban_short?id=2000001&type=movie&start=-20', 400],
      ['/orbo/nothing', 404],
    ];
    for (const [path, status] of cases) {
      const { res, json } = await get(path);
      expect([path, res.status]).toEqual([path, status]);
      expect(json()).toEqual(expect.objectContaining({ msg: expect.any(String) }));
    }
  });
});

describe('demo catalogue', () => {
  test('home sections hold 6 to 9 cards, one section none', async () => {
    const sections = (await get('/orbo/orbo_dianying_home?type=0')).json().data;
    const sizes = sections.map((s: { list: unknown[] }) => s.list.length);
    expect(sizes.filter((n: number) => n === 0)).toHaveLength(1);
    expect(sizes.filter((n: number) => n >= 6 && n <= 9)).toHaveLength(sizes.length - 1);
    expect(sections.map((s: { title: string }) => s.title)).toEqual(
      homeSections.map((s) => s.title),
    );
  });

  test('titles, sources and episode addresses', () => {
    expect(titles.length).toBeGreaterThanOrEqual(24);
    const counts = new Set(titles.map((t) => t.sources[0].list.length));
    expect([...counts].sort((a, b) => a - b)).toEqual([1, 12, 40]);
    expect(new Set(titles.map((t) => t.sources.length))).toEqual(new Set([1, 2, 3]));
    const hrefs = titles.flatMap((t) => t.sources.flatMap((s) => s.list.map((e) => e.href)));
    expect(new Set(hrefs).size).toBe(hrefs.length);
    expect(hrefs.filter((h) => !/^\/[^/]+\/$/.test(h))).toEqual([]);
  });

  test('every episode streams from a playlist the service serves', async () => {
    const episodes = titles.flatMap((t) => t.sources.flatMap((s) => s.list));
    for (const e of episodes) {
      expect((await get(`/orbo/orbo_dianying_video?id=${enc(e.href)}`)).json().data).toBe(
        server.url + e.stream,
      );
    }
    for (const stream of new Set(episodes.map((e) => e.stream))) {
      const { res, text } = await get(stream);
      expect([stream, res.status, text.startsWith('#EXTM3U')]).toEqual([stream, 200, true]);
    }
  });

  test('search matches substrings and answers all for an empty text', async () => {
    const found = (await get(`/orbo/orbo_dianying_search?text=${enc('长河')}`)).json().data;
    expect(found.map((c: { title: string }) => c.title)).toEqual(['长河落日', '长河之歌']);
    expect((await get('/orbo/orbo_dianying_search?text=')).json().data).toHaveLength(titles.length);
    expect((await get(`/orbo/orbo_dianying_search?text=${enc('无此片')}`)).json().data).toEqual([]);
  });

  test('scores keep their written form', async () => {
    const cases: [string, string][] = [
      ['2000001', '"value":9.0'],
      ['2000002', '"value":9}'],
      ['2000003', '"value":0}'],
    ];
    for (const [id, written] of cases) {
      const { text, json } = await get(`/orbo/art_douban_detail?id=${id}&type=movie`);
      expect(text).toContain(written);
      expect(json().rating.star_count % 0.5).toBe(0);
    }
    expect((await get('/orbo/art_douban_detail?id=2000003&type=movie')).json()).toEqual(
      expect.objectContaining({ null_rating_reason: '暂无评分' }),
    );
  });

  test('rankings: one empty, one that fits a phone row, one wider', async () => {
    const sizes = (await get('/orbo/art_douban_rank'))
      .json()
      .selected_collections.map((r: { items: unknown[] }) => r.items.length);
    expect(sizes).toContain(0);
    expect(sizes.some((n: number) => n > 0 && n <= 3)).toBe(true);
    expect(sizes.some((n: number) => n > 5)).toBe(true);
  });

  test('douban search mixes layouts, with and without ratings', async () => {
    const { items } = (await get(`/orbo/art_douban_search?text=${enc('星')}`)).json();
    const layouts = new Set(items.map((i: { layout: string }) => i.layout));
    expect(layouts.has('subject') && layouts.has('doulist_cards') && layouts.size).toBe(3);
    const subjects = items.filter((i: { layout: string }) => i.layout === 'subject');
    const ratings = subjects.map((s: { target: { rating: unknown } }) => s.target.rating === null);
    expect(new Set(ratings)).toEqual(new Set([true, false]));
    const doulists = items.find((i: { layout: string }) => i.layout === 'doulist_cards');
    for (const d of doulists.target.doulists) {
      expect((await get(`/orbo/art_douban_rank_detail?id=${d.id}&start=0`)).res.status).toBe(200);
    }
  });
});

describe('paging', () => {
  async function pages(path: (start: number) => string, key: (body: any) => unknown[]) {
    const sizes: number[] = [];
    const all: unknown[] = [];
    let body: any;
    for (let start = 0; ; start += 20) {
      body = (await get(path(start))).json();
      const page = key(body);
      sizes.push(page.length);
      all.push(...page);
      if (page.length === 0) break;
    }
    return { sizes, all, last: body };
  }

  test.each([
    ['movie_weekly', 45, [20, 20, 5, 0]],
    ['movie_top250', 250, [...Array(12).fill(20), 10, 0]],
    ['tv_hot', 20, [20, 0]],
    ['movie_coming', 0, [0]],
  ])('ranking %s: total %d in pages of 20', async (id, total, sizes) => {
    const got = await pages(
      (start) => `/orbo/art_douban_rank_detail?id=${id}&start=${start}`,
      (b) => b.subject_collection_items,
    );
    expect(got.sizes).toEqual(sizes);
    expect(got.last.subject_collection.total).toBe(total);
    expect(new Set(got.all.map((i: any) => i.id)).size).toBe(total);
    expect(got.last.subject_collection.title).toBe(doubanRankings.find((r) => r.id === id)!.name);
  });

  test('douban search pages by start and reports its total', async () => {
    const got = await pages(
      (start) => `/orbo/art_douban_search?text=${enc('之')}&start=${start}`,
      (b) => b.items,
    );
    const subjects = searchDoubanSubjects('之').length;
    expect(got.sizes).toEqual([20, 20, subjects + 2 - 40, 0]);
    expect(got.last.total).toBe(subjects + 2);
    const ids = got.all.flatMap((i: any) => (i.layout === 'subject' ? [i.target_id] : []));
    expect(new Set(ids).size).toBe(subjects);
  });

  test('short reviews page by start: 65 for one title, some unrated', async () => {
    const got = await pages(
      (start) => `/orbo/art_douban_short?id=2000001&type=movie&start=${start}`,
      (b) => b.interests,
    );
    expect(got.sizes).toEqual([20, 20, 20, 5, 0]);
    const rated = got.all.map((r: any) => r.rating === null);
    expect(new Set(rated)).toEqual(new Set([true, false]));
  });

  test('category pages cover the catalogue once; every option and page link answers', async () => {
    const open = async (path: string) => {
      const { res, json } = await get(`/orbo/orbo_dianying_tag?tag_href=${enc(path)}`);
      expect([path, res.status]).toEqual([path, 200]);
      return json();
    };
    const whole = await open('/pianku-dianying-----------/');
    expect(whole.lib_list.map((r: any) => r.name)).toEqual(['类型', '地区', '年份']);
    const ids: string[] = [];
    for (const link of whole.page_list) {
      const page = await open(link.page_href);
      expect(page.page_list.filter((p: any) => p.page_now === 1)).toEqual([
        { ...link, page_now: 1 },
      ]);
      ids.push(...page.movie_list.map((c: any) => c.id));
    }
    expect(ids.sort()).toEqual(titles.map((t) => t.id).sort());
    for (const option of whole.lib_list.flatMap((r: any) => r.list)) {
      const page = await open(option.href);
      for (const row of page.lib_list) {
        expect(row.list.filter((o: any) => o.select === 1)).toHaveLength(1);
      }
      expect(
        page.lib_list.flatMap((r: any) => r.list).find((o: any) => o.href === option.href),
      ).toEqual(expect.objectContaining({ select: 1 }));
      for (const link of page.page_list) await open(link.page_href);
    }
  });
});

describe('image proxy', () => {
  test('serves this service’s own images', async () => {
    const cover = `${server.url}/images/douban/2000001.jpg`;
    const res = await fetch(`${server.url}/proxy?url=${cover}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const direct = await fetch(cover);
    expect(
      Buffer.from(await res.arrayBuffer()).equals(Buffer.from(await direct.arrayBuffer())),
    ).toBe(true);
  });

  test('refuses every other address', async () => {
    const { url } = server;
    const port = Number(new URL(url).port);
    const refused = [
      'http://example.com/images/douban/2000001.jpg',
      `http://localhost:${port}/images/douban/2000001.jpg`,
      `http://127.0.0.1:${port + 1}/images/douban/2000001.jpg`,
      `https://127.0.0.1:${port}/images/douban/2000001.jpg`,
      `http://user@127.0.0.1:${port}/images/douban/2000001.jpg`,
      `${url}/images/douban/../../index.ts`,
      `${url}/images/douban/%2e%2e/%2e%2e/package.json`,
      `${url}/images/douban/2000001.jpg#x`,
      `${url}/images/douban/9999999.jpg`,
      `${url}/orbo/art_douban_rank`,
      `${url}/media/red/seg0.ts`,
      'file:///etc/passwd',
      '',
    ];
    for (const address of refused) {
      const res = await fetch(`${url}/proxy?url=${enc(address)}`);
      expect([address, res.status]).toEqual([address, 400]);
    }
    expect((await fetch(`${url}/proxy`)).status).toBe(400);
  });
});

describe('web root', () => {
  test('serves the web build, with index.html for deep links', async () => {
    const root = mkdtempSync(join(tmpdir(), 'wenlark-web-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Wenlark</title>');
    writeFileSync(join(root, 'app.js'), 'console.log(1)');
    const web = await startDemoServer({ port: 0, webRoot: root });
    try {
      const cases: [string, number, string][] = [
        ['/', 200, 'text/html'],
        ['/detail/1001', 200, 'text/html'],
        ['/app.js', 200, 'javascript'],
        ['/missing.js', 404, 'application/json'],
        ['/orbo/nothing', 404, 'application/json'],
        ['/orbo/top/wenlark_version?version_name=x', 200, 'application/json'],
      ];
      for (const [path, status, type] of cases) {
        const res = await fetch(web.url + path);
        expect([path, res.status, res.headers.get('content-type')]).toEqual([
          path,
          status,
          expect.stringContaining(type),
        ]);
      }
    } finally {
      await web.close();
    }
  });

  test('the page, the service worker and the manifest revalidate; hashed files are kept', async () => {
    const root = mkdtempSync(join(tmpdir(), 'wenlark-web-'));
    const hashed = 'index-0123456789abcdef0123456789abcdef.js';
    for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', hashed]) {
      writeFileSync(join(root, file), 'x');
    }
    const web = await startDemoServer({ port: 0, webRoot: root });
    try {
      const cases: [string, string | null][] = [
        ['/', 'no-cache'],
        ['/downloads', 'no-cache'],
        ['/sw.js', 'no-cache'],
        ['/manifest.webmanifest', 'no-cache'],
      ];
      for (const [path, cache] of cases) {
        const res = await fetch(web.url + path);
        expect([path, res.headers.get('cache-control')]).toEqual([path, cache]);
      }
      const appFile = await fetch(`${web.url}/${hashed}`);
      expect(appFile.headers.get('cache-control')).toContain('immutable');
      const manifest = await fetch(`${web.url}/manifest.webmanifest`);
      expect(manifest.headers.get('content-type')).toContain('application/manifest+json');
    } finally {
      await web.close();
    }
  });
});

describe('web build serving', () => {
  // Raw bytes and headers as sent: fetch would undo the compression.
  const rawGet = (url: string, acceptEncoding: string) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        httpGet(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        }).on('error', reject);
      },
    );
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  test("pre-compressed copies by the browser's choice; hashed files immutable, the rest revalidates", async () => {
    const root = mkdtempSync(join(tmpdir(), 'wenlark-web-'));
    const html = `<!doctype html><title>Wenlark</title>${'<p>text</p>'.repeat(200)}`;
    const js = `console.log(${JSON.stringify('x'.repeat(5000))});`;
    const hashedJs = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), html);
    writeFileSync(join(root, hashedJs), js);
    writeFileSync(join(root, 'sw.js'), js);
    writeFileSync(join(root, 'tiny.js'), 'console.log(1)');
    writeFileSync(join(root, 'icon.0123456789abcdef0123456789abcdef@2x.png'), 'png');
    precompress(root);
    const web = await startDemoServer({ port: 0, webRoot: root });
    const immutable = 'public, max-age=31536000, immutable';
    try {
      const cases: [path: string, accept: string, encoding: string, cache: string, body: string][] =
        [
          [`/${hashedJs}`, 'gzip, deflate, br', 'br', immutable, js],
          [`/${hashedJs}`, 'gzip', 'gzip', immutable, js],
          [`/${hashedJs}`, 'identity', 'none', immutable, js],
          ['/', 'br', 'br', 'no-cache', html],
          ['/index.html', 'gzip', 'gzip', 'no-cache', html],
          ['/detail/1001', 'br', 'br', 'no-cache', html],
          ['/sw.js', 'br', 'br', 'no-cache', js],
          // Too small to be worth a compressed copy: sent as it is.
          ['/tiny.js', 'br', 'none', 'no-cache', 'console.log(1)'],
          ['/icon.0123456789abcdef0123456789abcdef@2x.png', 'br', 'none', immutable, 'png'],
        ];
      for (const [path, accept, encoding, cache, body] of cases) {
        const res = await rawGet(web.url + path, accept);
        const sent = (res.headers['content-encoding'] as string | undefined) ?? 'none';
        expect([path, accept, res.status, sent, res.headers['cache-control']]).toEqual([
          path,
          accept,
          200,
          encoding,
          cache,
        ]);
        expect(decode[sent](res.body).toString()).toBe(body);
        if (encoding !== 'none') expect(res.headers.vary).toMatch(/accept-encoding/i);
      }
    } finally {
      await web.close();
    }
  });
});
