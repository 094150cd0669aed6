import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';

import { files } from '../files';

import { freshStats } from './loader_stats';

// The web: hls.js reads a downloaded episode from the Origin Private File System through this
// loader. Every address it is given is a path in storage; it has no way to the network, so a
// downloaded episode plays the same with the network gone.

const SCHEME = 'storage://';

/** The address hls.js is given for a path in storage; the playlist's own paths resolve against it. */
export const storageAddress = (path: string) => SCHEME + path;

function storagePath(address: string): string | null {
  if (!address.startsWith(SCHEME)) return null;
  const path = address.slice(SCHEME.length);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

// hls.js asks for a byte range with an exclusive end, and for the whole file with 0. A range
// is read alone: a long episode stored as one file would otherwise be read whole per fragment.
async function readAsked(path: string, context: LoaderContext): Promise<ArrayBuffer> {
  if (!context.rangeEnd) return files.readBytes(path);
  const reader = await files.openForReading(path);
  if (!reader) throw new Error(`no file: ${path}`);
  try {
    const start = context.rangeStart ?? 0;
    const bytes = await reader.read(start, Math.max(0, context.rangeEnd - start));
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  } finally {
    await reader.close();
  }
}

/** hls.js's loader interface over storage: playlists as text, keys and segments as bytes. */
export class StorageLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats = freshStats();
  private aborted = false;

  load(
    context: LoaderContext,
    _config: LoaderConfiguration,
    callbacks: LoaderCallbacks<LoaderContext>,
  ) {
    this.context = context;
    const { stats } = this;
    stats.loading.start = performance.now();
    const path = storagePath(context.url);
    const fail = (text: string) => {
      if (!this.aborted) callbacks.onError({ code: 404, text }, context, null, stats);
    };
    if (path === null) {
      fail(`not in storage: ${context.url}`);
      return;
    }
    readAsked(path, context).then(
      (part) => {
        if (this.aborted) return;
        stats.loading.first = stats.loading.end = performance.now();
        stats.loaded = stats.total = part.byteLength;
        const data = context.responseType === 'arraybuffer' ? part : new TextDecoder().decode(part);
        callbacks.onSuccess({ url: context.url, data, code: 200 }, stats, context, null);
      },
      (error: unknown) => fail(String(error)),
    );
  }

  abort() {
    this.aborted = true;
    this.stats.aborted = true;
  }

  destroy() {
    this.abort();
    this.context = null;
  }
}
