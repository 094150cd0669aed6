import { hostLimit } from './host_limit';
import { partialPathFor, storageRefusal } from './shared';
import { stallGuard } from './stall';
import { syncAccessWritable } from './sync_writer';
import type { Files } from './types';

// A browser opens at most six connections to one host, shared with the app's own requests
// (catalogue answers, images, the player): background transfers leave two of them free.
export const TRANSFERS_PER_HOST = 4;
const perHost = hostLimit(TRANSFERS_PER_HOST);

// The web: the Origin Private File System. A path's elements are nested directory handles
// under the origin's root; "/storage/a/b.ts" is the file "b.ts" in "a" in "storage".

// Safari implements only the two-argument form of move; every engine that has move has it.
type MovableHandle = FileSystemFileHandle & {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
  createWritable?: FileSystemFileHandle['createWritable'];
};

function elementsOf(path: string): string[] {
  return path.split('/').filter((element) => element !== '');
}

async function directoryAt(elements: string[]): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const element of elements) directory = await directory.getDirectoryHandle(element);
  return directory;
}

// The folders segments are written into, by path, so that a segment's write does not walk them
// from the root again. A folder deleted here leaves with those under it; one that went another
// way (the browser cleared the storage) is walked to afresh by the first write it fails.
const writtenFolders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function forgetFolders(elements: string[]) {
  const path = elements.join('/');
  for (const key of writtenFolders.keys()) {
    if (path === '' || key === path || key.startsWith(`${path}/`)) writtenFolders.delete(key);
  }
}

function knownDirectoryAt(elements: string[]): Promise<FileSystemDirectoryHandle> {
  const path = elements.join('/');
  let found = writtenFolders.get(path);
  if (!found) {
    const walked = directoryAt(elements);
    writtenFolders.set(path, walked);
    walked.catch(() => writtenFolders.get(path) === walked && writtenFolders.delete(path));
    found = walked;
  }
  return found;
}

/** A new partial file in `folder`, through the folder's known handle while that still holds. */
async function createPartial(
  folder: string[],
  partialName: string,
): Promise<[FileSystemDirectoryHandle, MovableHandle]> {
  const create = async (directory: FileSystemDirectoryHandle) =>
    [
      directory,
      (await directory.getFileHandle(partialName, { create: true })) as MovableHandle,
    ] as [FileSystemDirectoryHandle, MovableHandle];
  try {
    return await create(await knownDirectoryAt(folder));
  } catch (error) {
    forgetFolders(folder);
    if (!isNotFound(error)) throw error;
    return create(await knownDirectoryAt(folder));
  }
}

async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const elements = elementsOf(path);
  const name = elements.pop();
  if (name === undefined) throw new TypeError(`not a file path: ${path}`);
  return [await directoryAt(elements), name];
}

async function succeeds(action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

// The origin's quota is used up (or the disk under it is full).
const isFull = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

// A stream that passes its bytes on to the storage's own, noting what the storage refuses.
function noting(stream: WritableStream, storage: <T>(step: Promise<T>) => Promise<T>) {
  const writer = stream.getWriter();
  return new WritableStream({
    write: (chunk) => storage(writer.write(chunk)),
    close: () => storage(writer.close()),
    abort: (reason) => writer.abort(reason),
  });
}

// Writes a partial file beside the target, then moves it over the target. A step the storage
// refuses (creating, writing, closing, moving) rejects as StorageRefusedError; a failure of the
// bytes' source (a transfer cut, cancelled, stalled) goes on as it was.
async function replaceWith(path: string, write: (stream: WritableStream) => Promise<void>) {
  const elements = elementsOf(path);
  const name = elements.at(-1);
  if (name === undefined) throw new TypeError(`not a file path: ${path}`);
  const partialName = partialPathFor(name);
  const [directory, partial] = await createPartial(elements.slice(0, -1), partialName).catch(
    (error: unknown) => {
      throw storageRefusal(error, isFull);
    },
  );
  let refused: { error: unknown } | undefined;
  const storage = <T>(step: Promise<T>) =>
    step.catch((error: unknown) => {
      refused ??= { error };
      throw error;
    });
  try {
    const stream = await storage(
      partial.createWritable
        ? partial.createWritable()
        : syncAccessWritable([...elements.slice(0, -1), partialName]),
    );
    await write(noting(stream, storage));
    await storage(partial.move(directory, name));
  } catch (error) {
    await directory.removeEntry(partialName).catch(() => undefined);
    throw refused ? storageRefusal(refused.error, isFull) : error;
  }
}

export const files: Files = {
  isDirectory: (path) => succeeds(() => directoryAt(elementsOf(path))),
  isFile: (path) =>
    succeeds(async () => {
      const [directory, name] = await parentAndName(path);
      await directory.getFileHandle(name);
    }),
  makeDirectory: async (path) => {
    try {
      const [parent, name] = await parentAndName(path);
      await parent.getDirectoryHandle(name, { create: true });
    } catch (error) {
      throw storageRefusal(error, isFull);
    }
  },
  listDirectory: async (path) => {
    const names: string[] = [];
    for await (const name of (await directoryAt(elementsOf(path))).keys()) names.push(name);
    return names;
  },
  fileSizes: async (path) => {
    const sizes: Record<string, number> = {};
    for await (const [name, handle] of (await directoryAt(elementsOf(path))).entries()) {
      if (handle.kind !== 'file') continue;
      // A partial file renamed or removed since the listing is no longer there: left out.
      const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
      if (file) sizes[name] = file.size;
    }
    return sizes;
  },
  readText: async (path) => {
    const [directory, name] = await parentAndName(path);
    return (await (await directory.getFileHandle(name)).getFile()).text();
  },
  readBytes: async (path) => {
    const [directory, name] = await parentAndName(path);
    return (await (await directory.getFileHandle(name)).getFile()).arrayBuffer();
  },
  openForReading: async (path) => {
    let file: File;
    try {
      const [directory, name] = await parentAndName(path);
      file = await (await directory.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
    return {
      size: file.size,
      read: async (offset, length) =>
        new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      close: async () => undefined,
    };
  },
  writeText: (path, text) =>
    replaceWith(path, async (stream) => {
      const writer = stream.getWriter();
      await writer.write(new TextEncoder().encode(text));
      await writer.close();
    }),
  deleteFile: async (path) => {
    try {
      const [directory, name] = await parentAndName(path);
      await directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  deleteDirectory: async (path) => {
    const [parent, name] = await parentAndName(path);
    await parent.removeEntry(name);
    forgetFolders(elementsOf(path));
  },
  download: (url, path, { signal, background = false, ...limits } = {}) => {
    const transfer = async () => {
      const guard = stallGuard(signal, limits);
      let received = 0;
      try {
        // Low: where the browser honours it, the app's requests pass waiting transfers.
        const priority = background ? 'low' : 'auto';
        const response = await fetch(url, { signal: guard.signal, priority });
        const body = response.body;
        if (response.status !== 200 || !body) {
          await body?.cancel();
          return response.status;
        }
        const meter = new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            received += chunk.byteLength;
            guard.touch(received);
            controller.enqueue(chunk);
          },
        });
        await replaceWith(path, (stream) =>
          body.pipeThrough(meter).pipeTo(stream, { signal: guard.signal }),
        );
        return 200;
      } catch (error) {
        throw guard.signal.aborted ? guard.signal.reason : error;
      } finally {
        guard.dispose();
      }
    };
    return background ? perHost(url, signal, transfer) : transfer();
  },
};
