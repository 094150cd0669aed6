// Where a file handle has no createWritable (Safari before 26), a file of the origin's private
// file system can be written only through a sync access handle, which only a dedicated worker
// can open. One worker serves every write of the page; it runs as plain text, so that no
// bundler or transform has to know about it.
const WORKER_SOURCE = `
const open = new Map();
async function fileAt(path) {
  let directory = await navigator.storage.getDirectory();
  for (const element of path.slice(0, -1)) directory = await directory.getDirectoryHandle(element);
  return directory.getFileHandle(path[path.length - 1], { create: true });
}
async function run(message) {
  if (message.op === 'open') {
    const access = await (await fileAt(message.path)).createSyncAccessHandle();
    open.set(message.file, { access, at: 0 });
    await access.truncate(0);
    return;
  }
  const file = open.get(message.file);
  if (!file) throw new DOMException('no open file', 'InvalidStateError');
  if (message.op === 'write') {
    const written = await file.access.write(message.bytes, { at: file.at });
    // Short, or (Chromium, out of quota) an error code read as a count: the storage is full.
    if (written !== message.bytes.byteLength) throw new DOMException('short write', 'QuotaExceededError');
    file.at += written;
    return;
  }
  open.delete(message.file);
  if (message.op === 'close') await file.access.flush();
  await file.access.close();
}
async function closeAfterFailure(message) {
  const file = open.get(message.file);
  open.delete(message.file);
  try { await file?.access.close(); } catch {}
}
onmessage = async ({ data }) => {
  try {
    await run(data);
    postMessage({ call: data.call });
  } catch (error) {
    await closeAfterFailure(data);
    postMessage({ call: data.call, name: error?.name ?? 'Error', message: String(error?.message ?? error) });
  }
};
`;

type Request =
  | { op: 'open'; path: string[] }
  | { op: 'write'; bytes: Uint8Array }
  | { op: 'close' }
  | { op: 'abort' };

interface Reply {
  call: number;
  name?: string;
  message?: string;
}

let worker: Worker | undefined;
let calls = 0;
let files = 0;
const pending = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();

function failAll(error: unknown) {
  for (const { reject } of pending.values()) reject(error);
  pending.clear();
  worker = undefined;
}

function writerWorker(): Worker {
  if (worker) return worker;
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const started = new Worker(url);
  URL.revokeObjectURL(url);
  started.onmessage = ({ data }: MessageEvent<Reply>) => {
    const waiting = pending.get(data.call);
    pending.delete(data.call);
    // The worker's DOMException keeps its name, so that a full storage is still recognised.
    if (data.name === undefined) waiting?.resolve();
    else waiting?.reject(new DOMException(data.message, data.name));
  };
  started.onerror = (event) => {
    event.preventDefault();
    failAll(new DOMException(event.message || 'the writer worker failed', 'UnknownError'));
  };
  worker = started;
  return started;
}

function ask(file: number, request: Request): Promise<void> {
  const call = (calls += 1);
  return new Promise((resolve, reject) => {
    pending.set(call, { resolve, reject });
    writerWorker().postMessage({ ...request, call, file });
  });
}

/** A stream that replaces the file at `path` (elements under the origin's root) with its bytes. */
export async function syncAccessWritable(path: string[]): Promise<WritableStream<Uint8Array>> {
  const file = (files += 1);
  await ask(file, { op: 'open', path });
  return new WritableStream<Uint8Array>({
    write: (bytes) => ask(file, { op: 'write', bytes }),
    close: () => ask(file, { op: 'close' }),
    abort: () => ask(file, { op: 'abort' }).catch(() => undefined),
  });
}
