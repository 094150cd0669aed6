import { setMaxListeners } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { partialPathFor, splitLines } from './files.shared';
import { stallGuard } from './files.stall';
import type { Files } from './files.types';

// Node (tests, benchmarks, the download command): node:fs and fetch.

async function kindOf(path: string): Promise<'file' | 'directory' | null> {
  try {
    const info = await stat(path);
    return info.isDirectory() ? 'directory' : info.isFile() ? 'file' : null;
  } catch {
    return null;
  }
}

async function replaceWith(path: string, write: (partial: string) => Promise<void>) {
  const partial = partialPathFor(path);
  try {
    await write(partial);
    await rename(partial, path);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

export const files: Files = {
  isDirectory: async (path) => (await kindOf(path)) === 'directory',
  isFile: async (path) => (await kindOf(path)) === 'file',
  makeDirectory: async (path) => {
    await mkdir(path);
  },
  listDirectory: (path) => readdir(path),
  readLines: async (path) => splitLines(await readFile(path, 'utf8')),
  readBytes: async (path) => new Uint8Array(await readFile(path)).buffer,
  writeText: (path, text) => replaceWith(path, (partial) => writeFile(partial, text, 'utf8')),
  deleteFile: (path) => rm(path, { force: true }),
  deleteDirectory: (path) => rmdir(path),
  download: async (url, path, { signal, stallMs } = {}) => {
    // One cancel token is shared by a queue's thirty transfers, each listening to it.
    if (signal) setMaxListeners(0, signal);
    const guard = stallGuard(signal, stallMs);
    try {
      const response = await fetch(url, { signal: guard.signal });
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel();
        return response.status;
      }
      const body = Readable.fromWeb(response.body as unknown as NodeReadableStream<Uint8Array>);
      const meter = new Transform({
        transform(chunk, _encoding, done) {
          guard.touch();
          done(null, chunk);
        },
      });
      await replaceWith(path, (partial) =>
        pipeline(body, meter, createWriteStream(partial), { signal: guard.signal }),
      );
      return 200;
    } catch (error) {
      throw guard.signal.aborted ? guard.signal.reason : error;
    } finally {
      guard.dispose();
    }
  },
};
