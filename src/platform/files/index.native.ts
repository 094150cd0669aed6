import * as downloader from '@kesha-antonov/react-native-background-downloader';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { watchAppState } from '../app_state';
import { backgroundTransfers } from './background_transfers';
import { namesFullDisk, transferFailedForSpace } from './full_disk';
import { hostLimit } from './host_limit';
import { keepAbortReasons } from './keep_abort_reasons';
import { classifyWriteError, partialPathFor } from './shared';
import { stallGuard, type StallLimits } from './stall';
import type { Files } from './types';

// Phones: expo-file-system, and the background downloader for a download's segments, which
// go on while the phone is locked. Downloads land in a file beside the target that is moved
// over it once whole.

// Cancelled transfers reject with their token's reason, which React Native's controller drops.
keepAbortReasons();

/**
 * What the background downloader runs at once (per host on iOS, its session's connection
 * cap; in all on Android, its job limit). The engine's other segments wait here, their stall
 * clocks not started: a transfer is timed from when it runs, not from when it was asked for.
 */
const TRANSFERS_AT_ONCE = 4;
const inLine = hostLimit(TRANSFERS_AT_ONCE, Platform.OS === 'android' ? () => 'all' : undefined);

const fileAt = (path: string) => new File('file:///', path);
const directoryAt = (path: string) => new Directory('file:///', path);

// The native download rejects a non-2xx answer with a message carrying its status.
function statusOf(error: unknown): number | null {
  const match = /response has status:? (\d{3})/.exec(String(error));
  return match ? Number(match[1]) : null;
}

// Below this, a write that failed did so for want of room. iOS words its write errors in the
// user's language and gives no code through the file module: there the volume's figure tells.
const LOW_SPACE_BYTES = 16 * 1024 * 1024;

function lowOnSpace(): boolean {
  try {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free < LOW_SPACE_BYTES;
  } catch {
    return false;
  }
}

const isFull = (error: unknown) => namesFullDisk(error) || lowOnSpace();

async function moveOver(partial: File, path: string) {
  try {
    await partial.move(fileAt(path), { overwrite: true });
  } catch (error) {
    if (partial.exists) partial.delete();
    throw classifyWriteError(error, isFull);
  }
}

const transfers = backgroundTransfers({
  library: downloader,
  files: {
    exists: (path) => fileAt(path).exists,
    remove: (path) => {
      const file = fileAt(path);
      if (file.exists) file.delete();
    },
    moveOver: (from, to) => moveOver(fileAt(from), to),
  },
  watchAppState,
  transfersAtOnce: TRANSFERS_AT_ONCE,
  isFull: transferFailedForSpace,
});

// The playlist and the keys: one at a time, while the user waits on the screen.
async function downloadNow(
  url: string,
  path: string,
  signal: AbortSignal | undefined,
  limits: StallLimits,
) {
  const guard = stallGuard(signal, limits);
  const partial = fileAt(partialPathFor(path));
  try {
    await File.downloadFileAsync(url, partial, {
      idempotent: true,
      signal: guard.signal,
      onProgress: ({ bytesWritten }) => guard.touch(bytesWritten),
    });
  } catch (error) {
    if (partial.exists) partial.delete();
    const status = guard.signal.aborted ? null : statusOf(error);
    if (status !== null) return status;
    throw guard.signal.aborted ? guard.signal.reason : classifyWriteError(error, isFull);
  } finally {
    guard.dispose();
  }
  await moveOver(partial, path);
  return 200;
}

export const files: Files = {
  isDirectory: async (path) => directoryAt(path).exists,
  isFile: async (path) => fileAt(path).exists,
  makeDirectory: async (path) => {
    directoryAt(path).create({ intermediates: false });
  },
  listDirectory: async (path) =>
    directoryAt(path)
      .list()
      .map((entry) => entry.name),
  readText: (path) => fileAt(path).text(),
  readBytes: (path) => fileAt(path).arrayBuffer(),
  openForReading: async (path) => {
    const file = fileAt(path);
    if (!file.exists) return null;
    const handle = file.open();
    const size = handle.size ?? file.size;
    let closed = false;
    return {
      size,
      // Never past the end: the native read of a short tail is not to be relied on.
      read: async (offset, length) => {
        handle.offset = offset;
        return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
      },
      close: async () => {
        if (!closed) handle.close();
        closed = true;
      },
    };
  },
  writeText: async (path, text) => {
    const partial = fileAt(partialPathFor(path));
    try {
      partial.create({ overwrite: true });
      partial.write(text);
    } catch (error) {
      if (partial.exists) partial.delete();
      throw classifyWriteError(error, isFull);
    }
    await moveOver(partial, path);
  },
  fileSizes: async (path) => {
    const sizes: Record<string, number> = {};
    for (const entry of directoryAt(path).list()) {
      if (entry instanceof File) sizes[entry.name] = entry.size;
    }
    return sizes;
  },
  deleteFile: async (path) => {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
  deleteDirectory: async (path) => {
    const directory = directoryAt(path);
    if (directory.list().length > 0) throw new Error(`directory not empty: ${path}`);
    directory.delete();
  },
  download: (url, path, { signal, background = false, ...limits } = {}) =>
    background
      ? inLine(url, signal, () => transfers.download(url, path, { signal, ...limits }))
      : downloadNow(url, path, signal, limits),
};
