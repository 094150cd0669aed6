import { setMaxListeners } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { partialPathFor, splitLines } from './files.shared';
import { stallGuard } from './files.stall';
import type { Files } from './files.types';

// Node (tests, benchmarks, the download command): node:fs, and node:http for downloads,
// which costs a segment less than half the CPU time of fetch.

const clients = {
  'http:': { get: http.get, agent: new http.Agent({ keepAlive: true }) },
  'https:': { get: https.get, agent: new https.Agent({ keepAlive: true }) },
} as const;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

function get(address: URL, signal: AbortSignal): Promise<IncomingMessage> {
  const client = clients[address.protocol as keyof typeof clients];
  if (!client) return Promise.reject(new TypeError(`not an http address: ${address.href}`));
  return new Promise((resolve, reject) => {
    client.get(address, { agent: client.agent, signal }, resolve).on('error', reject);
  });
}

// The answer at the end of the redirects, its body unread.
async function answerOf(url: string, signal: AbortSignal): Promise<IncomingMessage> {
  let address = new URL(url);
  for (let hop = 0; ; hop += 1) {
    const response = await get(address, signal);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || !location || hop === MAX_REDIRECTS) {
      return response;
    }
    response.resume();
    address = new URL(location, address);
  }
}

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
      const response = await answerOf(url, guard.signal);
      if (response.statusCode !== 200) {
        response.resume();
        return response.statusCode ?? 0;
      }
      const meter = new Transform({
        transform(chunk, _encoding, done) {
          guard.touch();
          done(null, chunk);
        },
      });
      // A body cut short fails the pipeline: Node checks it against its length or chunking.
      await replaceWith(path, (partial) =>
        pipeline(response, meter, createWriteStream(partial), { signal: guard.signal }),
      );
      return 200;
    } catch (error) {
      throw guard.signal.aborted ? guard.signal.reason : error;
    } finally {
      guard.dispose();
    }
  },
};
