import { Directory, File } from 'expo-file-system';

import { classifyWriteError, partialPathFor } from './shared';
import { stallGuard } from './stall';
import type { Files } from './types';

// Phones: expo-file-system. Downloads stream natively into a partial file that is moved
// over the target on success.

const fileAt = (path: string) => new File('file:///', path);
const directoryAt = (path: string) => new Directory('file:///', path);

// The native download rejects a non-2xx answer with a message carrying its status.
function statusOf(error: unknown): number | null {
  const match = /response has status:? (\d{3})/.exec(String(error));
  return match ? Number(match[1]) : null;
}

// The native layers report a full disk only in their messages (Android's ENOSPC, iOS's
// NSFileWriteOutOfSpaceError).
const isFull = (error: unknown) =>
  /ENOSPC|no space left|out of space|not enough space|NSFileWriteOutOfSpaceError/i.test(
    String(error),
  );

async function moveOver(partial: File, path: string) {
  try {
    await partial.move(fileAt(path), { overwrite: true });
  } catch (error) {
    if (partial.exists) partial.delete();
    throw classifyWriteError(error, isFull);
  }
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
  download: async (url, path, { signal, stallMs } = {}) => {
    const guard = stallGuard(signal, stallMs);
    const partial = fileAt(partialPathFor(path));
    try {
      await File.downloadFileAsync(url, partial, {
        idempotent: true,
        signal: guard.signal,
        onProgress: () => guard.touch(),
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
  },
};
