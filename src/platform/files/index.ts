import { createWriteStream, renameSync, rmSync, writeFileSync } from 'node:fs';
import {
  mkdir,
  open,
  readFile,
  readdir,
  rename,
  rm,
  rmdir,
  stat,
  writeFile,
} from 'node:fs/promises';
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream/promises';

import { classifyWriteError, partialPathFor, storageRefusal, type StallError } from './shared';
import { DEFAULT_FLOOR, DEFAULT_STALL_MS, floorMeter, idleStall } from './stall';
import type { FileReader, Files, RateFloor } from './types';

// Node (tests, benchmarks, the download command): node:fs, and node:http for downloads,
// which costs a segment less than half the CPU time of fetch.

const clients = {
  'http:': { get: http.get, agent: new http.Agent({ keepAlive: true }) },
  'https:': { get: https.get, agent: new https.Agent({ keepAlive: true }) },
} as const;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;
// A body of known length up to this size is gathered and written in one call, which costs a
// segment half the CPU time of a write stream; a larger or unsized body streams to the file.
const GATHER_LIMIT = 8 * 2 ** 20;

// A stall is the socket's own idle time-out: no timer or controller of its own per transfer.
interface Transfer {
  signal?: AbortSignal;
  stallMs: number;
  floor: RateFloor;
  onSteady?: () => void;
  stalled?: StallError;
}

// A queue's thirty transfers share one cancel token: it gets one listener, which ends every
// request it carries, rather than one listener per request.
const carried = new WeakMap<AbortSignal, Set<ClientRequest>>();

function carry(signal: AbortSignal, request: ClientRequest) {
  let requests = carried.get(signal);
  if (!requests) {
    const live = new Set<ClientRequest>();
    signal.addEventListener('abort', () => live.forEach((each) => each.destroy()), { once: true });
    carried.set(signal, live);
    requests = live;
  }
  requests.add(request);
  request.once('close', () => requests.delete(request));
}

function get(address: URL, transfer: Transfer): Promise<IncomingMessage> {
  const client = clients[address.protocol as keyof typeof clients];
  if (!client) return Promise.reject(new TypeError(`not an http address: ${address.href}`));
  const { signal } = transfer;
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const request = client.get(address, { agent: client.agent }, resolve);
    if (signal) carry(signal, request);
    request.on('error', reject);
    request.setTimeout(transfer.stallMs, () => {
      transfer.stalled = idleStall(transfer.stallMs);
      request.destroy(transfer.stalled);
    });
  });
}

// The answer at the end of the redirects, its body unread.
async function answerOf(url: string, transfer: Transfer): Promise<IncomingMessage> {
  let address = new URL(url);
  for (let hop = 0; ; hop += 1) {
    const response = await get(address, transfer);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || !location || hop === MAX_REDIRECTS) {
      return response;
    }
    response.resume();
    address = new URL(location, address);
  }
}

// A body that trickles in under the floor is ended like a silent one.
function meter(response: IncomingMessage, transfer: Transfer) {
  const underFloor = floorMeter(transfer.floor, transfer.onSteady);
  let received = 0;
  response.on('data', (chunk: Buffer) => {
    received += chunk.length;
    const slow = underFloor(received);
    if (!slow) return;
    transfer.stalled = slow;
    response.destroy(slow);
  });
}

// The whole body; a body cut short (Node checks it against its length) rejects.
function gather(response: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('error', reject);
    response.on('close', () => {
      if (response.complete) resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
      else reject(new Error('body cut short'));
    });
  });
}

function fitsInMemory(response: IncomingMessage): boolean {
  const length = Number(response.headers['content-length'] ?? NaN);
  return length <= GATHER_LIMIT;
}

async function kindOf(path: string): Promise<'file' | 'directory' | null> {
  try {
    const info = await stat(path);
    return info.isDirectory() ? 'directory' : info.isFile() ? 'file' : null;
  } catch {
    return null;
  }
}

const isFull = (error: unknown) =>
  ['ENOSPC', 'EDQUOT'].includes((error as NodeJS.ErrnoException | null)?.code ?? '');

// Bytes written from memory (a text, a gathered body) have no source that can fail: whatever
// fails is the storage refusing them. A streamed body's failure may be the transfer's.
const refused = (error: unknown) => storageRefusal(error, isFull);
const streamFailure = (error: unknown) => classifyWriteError(error, isFull);

async function replaceWith(
  path: string,
  write: (partial: string) => Promise<void>,
  failure: (error: unknown) => unknown,
) {
  const partial = partialPathFor(path);
  try {
    await write(partial);
    await rename(partial, path);
  } catch (error) {
    await rm(partial, { force: true });
    throw failure(error);
  }
}

function writeWhole(path: string, body: Buffer) {
  const partial = partialPathFor(path);
  try {
    writeFileSync(partial, body);
    renameSync(partial, path);
  } catch (error) {
    rmSync(partial, { force: true });
    throw refused(error);
  }
}

async function openForReading(path: string): Promise<FileReader | null> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch {
    return null;
  }
  const info = await handle.stat();
  if (!info.isFile()) {
    await handle.close();
    return null;
  }
  let closing: Promise<void> | undefined;
  return {
    size: info.size,
    read: async (offset, length) => {
      const bytes = new Uint8Array(length);
      const { bytesRead } = await handle.read(bytes, 0, length, offset);
      return bytes.subarray(0, bytesRead);
    },
    close: () => (closing ??= handle.close()),
  };
}

export const files: Files = {
  isDirectory: async (path) => (await kindOf(path)) === 'directory',
  isFile: async (path) => (await kindOf(path)) === 'file',
  makeDirectory: (path) =>
    mkdir(path).then(
      () => undefined,
      (error: unknown) => {
        throw refused(error);
      },
    ),
  listDirectory: (path) => readdir(path),
  readText: (path) => readFile(path, 'utf8'),
  readBytes: async (path) => new Uint8Array(await readFile(path)).buffer,
  openForReading,
  writeText: (path, text) =>
    replaceWith(path, (partial) => writeFile(partial, text, 'utf8'), refused),
  fileSizes: async (path) => {
    const entries = (await readdir(path, { withFileTypes: true })).filter((e) => e.isFile());
    // A partial file renamed or removed since the listing is no longer there: left out.
    const sizes = await Promise.all(
      entries.map((e) => stat(`${path}/${e.name}`).catch(() => null)),
    );
    return Object.fromEntries(
      entries.flatMap((e, i) => (sizes[i] ? [[e.name, sizes[i].size] as const] : [])),
    );
  },
  deleteFile: (path) => rm(path, { force: true }),
  deleteDirectory: (path) => rmdir(path),
  download: async (url, path, options = {}) => {
    const { signal, stallMs = DEFAULT_STALL_MS, floor = DEFAULT_FLOOR, onSteady } = options;
    const transfer: Transfer = { signal, stallMs, floor, onSteady };
    try {
      const response = await answerOf(url, transfer);
      if (response.statusCode !== 200) {
        response.resume();
        return response.statusCode ?? 0;
      }
      meter(response, transfer);
      if (fitsInMemory(response)) {
        writeWhole(path, await gather(response));
      } else {
        // A body cut short fails the pipeline: Node checks it against its length or chunking.
        await replaceWith(
          path,
          (partial) => pipeline(response, createWriteStream(partial)),
          streamFailure,
        );
      }
      return 200;
    } catch (error) {
      throw signal?.aborted ? signal.reason : (transfer.stalled ?? error);
    }
  },
};
