import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import type { FaultServer } from '../../../test/fixtures/downloads/fault_server';
import { safariSurface, type SafariVersion } from '../../../test/fixtures/safari_surface';
import { openScriptPage } from '../../../test/fixtures/script_page';
import { TRANSFERS_PER_HOST } from './index.web';

// The web variant in Debian's Chromium, on the Origin Private File System, against the
// same loopback faults as the Node variant. The page's origin is loopback, a secure context.
// It runs with Safari's surface: Safari 26's (createWritable) and Safari 18's (no createWritable:
// the worker's sync access handle). Chromium itself has all of both, so it meets nothing new.
// Page code goes as text: Jest's transform would rewrite a function with helpers the page lacks.

let server: FaultServer;
let browser: Browser;
let page: Page;

// "/held/…" answers wait until released; the server keeps their order and how many wait at once.
const held = { waiting: [] as (() => void)[], arrived: [] as string[], most: 0 };
const releaseHeld = () => held.waiting.splice(0).forEach((release) => release());

/** Runs an async body in the page with `files` and `base` in scope and gives its result. */
const inPage = (body: string) =>
  page.evaluate(
    `(async (files, base) => { ${body} })(window.files, ${JSON.stringify(server.url)})`,
  );

const listing = () => inPage(`return files.listDirectory('/storage');`);

async function openFilesPage(version: SafariVersion) {
  const bundle = await build({
    entryPoints: [`${__dirname}/index.web.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'filesModule',
    footer: { js: 'window.files = filesModule.files;' },
  });
  ({ server, browser, page } = await openScriptPage(
    safariSurface(version) + bundle.outputFiles[0].text,
    (request, response) => {
      if (!request.url?.startsWith('/held/')) return false;
      held.arrived.push(request.url.slice('/held/'.length));
      held.waiting.push(() => response.end('segment'));
      held.most = Math.max(held.most, held.waiting.length);
      return true;
    },
  ));
}

describe.each<SafariVersion>(['Safari 26', 'Safari 18'])('files (web, OPFS, %s)', (version) => {
  beforeAll(() => openFilesPage(version), 60_000);

  afterAll(async () => {
    releaseHeld();
    await browser?.close();
    await server?.close();
  });

  beforeEach(() =>
    inPage(`
      const root = await navigator.storage.getDirectory();
      for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
      await files.makeDirectory('/storage');
    `),
  );

  it('creates one level, lists, reads text, replaces text and deletes', async () => {
    const result = await inPage(`
      const folder = '/storage/task/';
      const seen = [await files.isDirectory(folder)];
      await files.makeDirectory(folder);
      seen.push(await files.makeDirectory('/storage/no/such/').then(() => 'made', (error) => error.name));
      await files.writeText(folder + 'a.txt', 'first\\n');
      await files.writeText(folder + 'a.txt', 'x\\r\\ny\\n\\nz');
      seen.push(await files.readText(folder + 'a.txt'), await files.listDirectory(folder));
      seen.push(await files.isFile(folder + 'a.txt'), await files.isFile(folder));
      seen.push(await files.deleteDirectory(folder).then(() => 'deleted', () => 'refused'));
      await files.deleteFile(folder + 'a.txt');
      await files.deleteFile(folder + 'a.txt');
      await files.deleteDirectory(folder);
      seen.push(await files.isDirectory(folder));
      return seen;
    `);
    expect(result).toEqual([
      false,
      'StorageRefusedError',
      'x\r\ny\n\nz',
      ['a.txt'],
      true,
      false,
      'refused',
      false,
    ]);
  });

  it('writes into a folder made again after it went, here or behind its back, and never into one gone', async () => {
    const result = await inPage(`
      const folder = '/storage/again/';
      const write = (name) => files.writeText(folder + name, name).then(() => 'written', (e) => e.name);
      const seen = [];
      await files.makeDirectory(folder);
      seen.push(await write('a'));
      await files.deleteFile(folder + 'a');
      await files.deleteDirectory(folder);
      seen.push(await write('b'));
      await files.makeDirectory(folder);
      seen.push(await write('c'));
      const storage = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
      await storage.removeEntry('again', { recursive: true });
      seen.push(await write('d'));
      await storage.getDirectoryHandle('again', { create: true });
      seen.push(await write('e'), await files.listDirectory(folder), await files.readText(folder + 'e'));
      return seen;
    `);
    expect(result).toEqual([
      'written',
      'StorageRefusedError',
      'written',
      'StorageRefusedError',
      'written',
      ['e'],
      'e',
    ]);
  });

  it('reads a file whole as bytes, line ends included', async () => {
    const result = await inPage(`
      await files.download(base + '/ok', '/storage/ok.txt');
      const text = Array.from(new Uint8Array(await files.readBytes('/storage/ok.txt')));
      const missing = await files.readBytes('/storage/none.ts').then(() => 'read', () => 'refused');
      return [text, missing];
    `);
    expect(result).toEqual([Array.from(Buffer.from('line one\r\nline two\n')), 'refused']);
  });

  it('gives the sizes of the files directly in a folder, not of its folders', async () => {
    const result = await inPage(`
      await files.download(base + '/ok', '/storage/ok.txt');
      await files.writeText('/storage/empty.m3u8', '');
      await files.makeDirectory('/storage/inner/');
      await files.writeText('/storage/inner/deep.ts', 'deep');
      const missing = await files.fileSizes('/storage/none/').then(() => 'read', () => 'refused');
      return [await files.fileSizes('/storage/'), missing];
    `);
    const ok = Buffer.byteLength('line one\r\nline two\n');
    expect(result).toEqual([{ 'ok.txt': ok, 'empty.m3u8': 0 }, 'refused']);
  });

  it('streams a 200 answer to the path and writes nothing for other statuses', async () => {
    const result = await inPage(`
      return [
        await files.download(base + '/ok', '/storage/ok.txt'),
        await files.readText('/storage/ok.txt'),
        await files.download(base + '/missing', '/storage/m.ts'),
        await files.download(base + '/created', '/storage/c.ts'),
      ];
    `);
    expect(result).toEqual([200, 'line one\r\nline two\n', 404, 201]);
    expect(await listing()).toEqual(['ok.txt']);
  });

  it.each([
    ['a connection dropped mid-body', '/cut', 30_000],
    ['a stalled transfer', '/stall', 300],
  ])(
    'rejects %s as a transfer fault and leaves the earlier complete file as it was',
    async (_name, path, stallMs) => {
      const result = await inPage(`
      await files.writeText('/storage/seg.ts', 'complete');
      const outcome = await files
        .download(base + '${path}', '/storage/seg.ts', { stallMs: ${stallMs} })
        .then(() => 'resolved', (error) => (error.name.startsWith('Storage') ? error.name : 'rejected'));
      return [outcome, await files.readText('/storage/seg.ts')];
    `);
      expect(result).toEqual(['rejected', 'complete']);
      expect(await listing()).toEqual(['seg.ts']);
    },
  );

  it('a full storage: the write rejects as storage full, earlier files stay, no partial is left', async () => {
    const cdp = await page.context().newCDPSession(page);
    const { usage } = (await inPage(`return navigator.storage.estimate();`)) as { usage: number };
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: server.url,
      quotaSize: usage + 256 * 1024,
    });
    try {
      const result = await inPage(`
        await files.writeText('/storage/seg.ts', 'complete');
        const outcome = (path) => path.then(() => 'written', (error) => error.name);
        return [
          await outcome(files.download(base + '/big/16', '/storage/seg.ts')),
          await outcome(files.writeText('/storage/seg.ts', 'x'.repeat(2 ** 20))),
          await files.readText('/storage/seg.ts'),
        ];
      `);
      expect(result).toEqual(['StorageFullError', 'StorageFullError', 'complete']);
      expect(await listing()).toEqual(['seg.ts']);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url });
      await cdp.detach();
    }
  });

  it('a write the storage refuses (a folder in the way) rejects as refused, leaving no partial', async () => {
    const result = await inPage(`
      await files.makeDirectory('/storage/seg.ts');
      const outcome = (path) => path.then(() => 'written', (error) => error.name);
      return [
        await outcome(files.writeText('/storage/seg.ts', 'text')),
        await outcome(files.download(base + '/ok', '/storage/seg.ts')),
        await files.isDirectory('/storage/seg.ts'),
      ];
    `);
    expect(result).toEqual(['StorageRefusedError', 'StorageRefusedError', true]);
    expect(await listing()).toEqual(['seg.ts']);
  });

  it('stops at once when its token is cancelled, with the token reason, leaving no file', async () => {
    const reason = await inPage(`
      const token = new AbortController();
      setTimeout(() => token.abort('取消队列2下载任务'), 100);
      return files
        .download(base + '/slow', '/storage/c.ts', { signal: token.signal })
        .then(() => 'resolved', (error) => error);
    `);
    expect(reason).toBe('取消队列2下载任务');
    expect(await listing()).toEqual([]);
  });

  it('leaves the host to other requests: background transfers a few at a time, owners in turns', async () => {
    Object.assign(held, { arrived: [], most: 0 });
    await inPage(`
      window.transfers = [];
      window.tokens = { a: new AbortController(), b: new AbortController(), c: new AbortController() };
      const start = (owner, i) => window.transfers.push(
        files.download(base + '/held/' + owner + i, '/storage/' + owner + i + '.ts',
          { signal: window.tokens[owner].signal, background: true })
          .then((status) => status, (error) => String(error)));
      for (let i = 0; i < 8; i += 1) start('a', i);
      for (let i = 0; i < 3; i += 1) start('b', i);
      start('c', 0);
    `);
    while (held.waiting.length < TRANSFERS_PER_HOST) await new Promise((r) => setTimeout(r, 20));
    // Six held transfers would leave these waiting for a connection for good.
    const others = await inPage(`
      const ok = (await fetch(base + '/ok', { signal: AbortSignal.timeout(10_000) })).text();
      const now = files.download(base + '/ok', '/storage/ok.txt', { signal: AbortSignal.timeout(10_000) });
      return Promise.all([ok, now]);
    `);
    expect(others).toEqual(['line one\r\nline two\n', 200]);
    await inPage(`window.tokens.c.abort('取消队列2下载任务');`);

    // One answer at a time: each ended transfer's place goes to the next owner in turn.
    while (held.arrived.length < 11 || held.waiting.length > 0) {
      const arrivedBefore = held.arrived.length;
      held.waiting.shift()?.();
      const deadline = Date.now() + 2_000;
      while (held.arrived.length === arrivedBefore && arrivedBefore < 11 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 10));
      }
    }
    // The four places go to the first owner; from then on the owners take turns.
    expect(TRANSFERS_PER_HOST).toBe(4);
    expect(held.arrived).toEqual([
      'a0',
      'a1',
      'a2',
      'a3',
      'a4',
      'b0',
      'a5',
      'b1',
      'a6',
      'b2',
      'a7',
    ]);
    const outcomes = await inPage(`return Promise.all(window.transfers);`);
    expect(outcomes).toEqual([...Array(11).fill(200), '取消队列2下载任务']);
    expect(held.most).toBe(TRANSFERS_PER_HOST);
    expect((await listing()) as string[]).toHaveLength(12);
  });
});
