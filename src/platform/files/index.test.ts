import { mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  CHUNK,
  startFaultServer,
  type FaultServer,
} from '../../../test/fixtures/downloads/fault_server';
import { files } from './';
import { StallError } from './shared';

let server: FaultServer;
let base: string;
let dir: string;

beforeAll(async () => {
  server = await startFaultServer();
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  dir = await mkdtemp(join(process.env.WENLARK_STORAGE_DIR ?? tmpdir(), 'files-'));
});

describe('files (Node): directories and text', () => {
  it('creates one level, lists, reads lines, replaces text and deletes', async () => {
    const folder = `${dir}/task/`;
    expect(await files.isDirectory(folder)).toBe(false);
    await files.makeDirectory(folder);
    await expect(files.makeDirectory(`${dir}/no/such/`)).rejects.toMatchObject({
      name: 'StorageRefusedError',
    });
    expect(await files.isDirectory(folder)).toBe(true);
    expect(await files.isFile(folder)).toBe(false);

    await files.writeText(`${folder}a.txt`, 'first\n');
    await files.writeText(`${folder}a.txt`, 'x\r\ny\n\nz');
    expect(await files.readText(`${folder}a.txt`)).toBe('x\r\ny\n\nz');
    expect(await files.isFile(`${folder}a.txt`)).toBe(true);
    expect(await files.listDirectory(folder)).toEqual(['a.txt']);

    await expect(files.deleteDirectory(folder)).rejects.toThrow();
    await files.deleteFile(`${folder}a.txt`);
    await files.deleteFile(`${folder}a.txt`);
    await files.deleteDirectory(folder);
    expect(await files.isDirectory(folder)).toBe(false);
  });
  it('reads a file whole as bytes, also bytes that are no text', async () => {
    const bytes = Uint8Array.from([0x47, 0x00, 0xff, 0x80, 0x0a]);
    await writeFile(`${dir}/seg.ts`, bytes);
    expect(new Uint8Array(await files.readBytes(`${dir}/seg.ts`))).toEqual(bytes);
    await expect(files.readBytes(`${dir}/missing.ts`)).rejects.toThrow();
  });

  it('gives the sizes of the files directly in a folder, not of its folders', async () => {
    await writeFile(`${dir}/seg.ts`, Uint8Array.from([1, 2, 3, 4, 5]));
    await files.writeText(`${dir}/local.m3u8`, '');
    await files.makeDirectory(`${dir}/inner/`);
    await writeFile(`${dir}/inner/deep.ts`, 'deep');
    expect(await files.fileSizes(`${dir}/`)).toEqual({ 'seg.ts': 5, 'local.m3u8': 0 });
    await expect(files.fileSizes(`${dir}/none/`)).rejects.toThrow();
  });
});

describe('files (Node): download', () => {
  it('streams a 200 answer to the path', async () => {
    expect(await files.download(`${base}/ok`, `${dir}/ok.txt`)).toBe(200);
    expect(await files.readText(`${dir}/ok.txt`)).toBe('line one\r\nline two\n');
    expect(await readdir(dir)).toEqual(['ok.txt']);
  });

  it('follows redirects', async () => {
    expect(await files.download(`${base}/moved`, `${dir}/moved.txt`)).toBe(200);
    expect(await files.readText(`${dir}/moved.txt`)).toBe('line one\r\nline two\n');
  });

  it.each([
    ['an error status', '/missing', 404],
    ['a success other than 200', '/created', 201],
    ['a redirect that never ends', '/loop', 302],
  ])('gives %s and writes nothing', async (_name, path, status) => {
    expect(await files.download(`${base}${path}`, `${dir}/x.ts`)).toBe(status);
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    ['a connection dropped mid-body', '/cut', {}],
    ['a connection dropped mid-body of unknown length', '/cut-chunked', {}],
    ['a stalled transfer', '/stall', { stallMs: 300 }],
    ['a stalled transfer of unknown length', '/stall-chunked', { stallMs: 300 }],
    [
      'a trickle under the floor',
      '/trickle/1000',
      { floor: { bytesPerSecond: 1000, windowMs: 100 } },
    ],
  ])('rejects %s and leaves the earlier complete file as it was', async (_name, path, options) => {
    await writeFile(`${dir}/seg.ts`, 'complete');
    await expect(files.download(`${base}${path}`, `${dir}/seg.ts`, options)).rejects.toBeTruthy();
    expect(await readdir(dir)).toEqual(['seg.ts']);
    expect(await readFile(`${dir}/seg.ts`, 'utf8')).toBe('complete');
  });

  it.each([
    ['/stall', { stallMs: 200 }],
    ['/stall-chunked', { stallMs: 200 }],
    ['/trickle/1000', { floor: { bytesPerSecond: 1000, windowMs: 100 } }],
  ])('names a stall of %s as such', async (path, options) => {
    await expect(files.download(`${base}${path}`, `${dir}/s.ts`, options)).rejects.toBeInstanceOf(
      StallError,
    );
  });

  it('tells of each window a slow transfer keeps above the floor, and completes it', async () => {
    const onSteady = jest.fn();
    const floor = { bytesPerSecond: 10, windowMs: 100 };
    expect(await files.download(`${base}/trickle/40`, `${dir}/t.ts`, { floor, onSteady })).toBe(
      200,
    );
    expect(onSteady.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(await readFile(`${dir}/t.ts`, 'utf8')).toBe('x'.repeat(40));
  });

  it('stops every transfer of a token at once when it is cancelled, with its reason, leaving no file', async () => {
    const token = new AbortController();
    const transfers = ['/slow', '/slow', '/stall-chunked'].map((path, i) =>
      files.download(`${base}${path}`, `${dir}/c${i}.ts`, { signal: token.signal }),
    );
    setTimeout(() => token.abort('取消队列1下载任务'), 100);
    await Promise.all(
      transfers.map((transfer) => expect(transfer).rejects.toBe('取消队列1下载任务')),
    );
    expect(await readdir(dir)).toEqual([]);
    // A later transfer on a fresh token is not touched by the old one.
    expect(
      await files.download(`${base}/ok`, `${dir}/ok.txt`, { signal: new AbortController().signal }),
    ).toBe(200);
  });

  it('rejects a write that fails as refused by the storage, with the file system’s own error, not as a transfer fault', async () => {
    const refused = { name: 'StorageRefusedError', cause: { code: 'ENOENT' } };
    await expect(files.download(`${base}/ok`, `${dir}/no/such/ok.txt`)).rejects.toMatchObject(
      refused,
    );
    await expect(files.writeText(`${dir}/no/such/a.txt`, 'a')).rejects.toMatchObject(refused);
  });

  it('rejects at once with a token cancelled before the start', async () => {
    const token = new AbortController();
    token.abort('gone');
    await expect(
      files.download(`${base}/ok`, `${dir}/o.ts`, { signal: token.signal }),
    ).rejects.toBe('gone');
  });

  it('keeps memory flat while a body far larger than memory headroom streams through', async () => {
    const chunks = 4096; // 256 MiB
    global.gc?.();
    const before = process.memoryUsage().rss;
    expect(await files.download(`${base}/big/${chunks}`, `${dir}/big.ts`)).toBe(200);
    const grown = process.memoryUsage().rss - before;
    expect((await readFile(`${dir}/big.ts`)).length).toBe(chunks * CHUNK.length);
    expect(grown).toBeLessThan(96 * 1024 * 1024);
  });
});
