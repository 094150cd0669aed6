import { isPartialName } from '../../platform/files/shared';
import type { FileReader } from '../../platform/files/types';
import { files } from '../../platform/files';
import { listenOnLoopback } from '../../platform/tcp';
import type { TcpConnection } from '../../platform/tcp/types';
import { isPlainName } from '../engine/safe_names';
import { requestedSpan } from './byte_range';
import { mediaTypeOf } from './media_type';
import { headEnd, MAX_HEAD_BYTES, parseRequestHead, type RequestHead } from './request_head';

/** A loopback HTTP server for one task folder. */
export interface TaskFileServer {
  readonly port: number;
  /** Stops listening and drops every connection. Idempotent. */
  close(): Promise<void>;
}

export interface TaskFileServerOptions {
  /** A connection that neither sends nor takes a byte for this long is closed (default 30 s). */
  idleMs?: number;
}

const CHUNK_BYTES = 64 * 1024;
const MAX_TARGET_LENGTH = 1024;
const DEFAULT_IDLE_MS = 30_000;

const REASONS: Record<number, string> = {
  200: 'OK',
  206: 'Partial Content',
  400: 'Bad Request',
  404: 'Not Found',
  405: 'Method Not Allowed',
  416: 'Range Not Satisfiable',
};

/**
 * The name of the task file a request target asks for, or a status: 400 for a target no
 * player sends, 404 for anything that is not one plain file name directly in the folder
 * (traversal, encoded slashes or dots, backslashes, NUL, partial downloads).
 */
export function fileNameOf(target: string): string | 400 | 404 {
  if (!target.startsWith('/') || target.length > MAX_TARGET_LENGTH) return 400;
  const path = target.replace(/\?.*$/, '').slice(1);
  if (path.includes('/')) return 404;
  let name: string;
  try {
    name = decodeURIComponent(path);
  } catch {
    return 400;
  }
  return isPlainName(name) && !isPartialName(name) ? name : 404;
}

const encoder = new TextEncoder();

function head(status: number, fields: Record<string, string | number>, keepAlive: boolean) {
  const lines = [`HTTP/1.1 ${status} ${REASONS[status]}`];
  for (const [name, value] of Object.entries(fields)) lines.push(`${name}: ${value}`);
  lines.push(`Connection: ${keepAlive ? 'keep-alive' : 'close'}`, '', '');
  return encoder.encode(lines.join('\r\n'));
}

function wantsKeepAlive(request: RequestHead): boolean {
  const connection = request.headers.get('connection')?.toLowerCase() ?? '';
  return request.version === 'HTTP/1.1' ? connection !== 'close' : connection === 'keep-alive';
}

/**
 * Serves the files of one task folder (`folder` ends with "/") on 127.0.0.1 at a port the
 * system picks: GET and HEAD, one byte range per request, bodies streamed from the file.
 */
export async function serveTaskFolder(
  folder: string,
  { idleMs = DEFAULT_IDLE_MS }: TaskFileServerOptions = {},
): Promise<TaskFileServer> {
  return listenOnLoopback((connection) => {
    let received = new Uint8Array(0);
    let busy = false;
    let closed = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const touch = () => {
      clearTimeout(idle);
      if (!closed) idle = setTimeout(() => connection.destroy(), idleMs);
    };
    touch();

    // Requests on one connection are answered in order; a request's bytes may come in parts.
    const answerWaiting = async () => {
      if (busy) return;
      busy = true;
      try {
        while (!closed) {
          const end = headEnd(received);
          if (end < 0) {
            if (received.length >= MAX_HEAD_BYTES) await refuse(connection, 400);
            return;
          }
          if (end > MAX_HEAD_BYTES) return await refuse(connection, 400);
          const request = parseRequestHead(received.subarray(0, end - 4));
          received = received.slice(end);
          if (!request) return await refuse(connection, 400);
          const keepAlive = await answer(connection, folder, request, touch);
          if (!keepAlive) return connection.end();
        }
      } catch {
        connection.destroy(); // the client went away mid-answer
      } finally {
        busy = false;
      }
    };

    return {
      onData: (bytes) => {
        touch();
        const joined = new Uint8Array(received.length + bytes.length);
        joined.set(received);
        joined.set(bytes, received.length);
        received = joined;
        // Requests sent ahead while one is answered wait here; a flood of them is no player.
        if (received.length > 4 * MAX_HEAD_BYTES) return connection.destroy();
        void answerWaiting();
      },
      onClose: () => {
        closed = true;
        clearTimeout(idle);
      },
    };
  });
}

async function refuse(connection: TcpConnection, status: 400) {
  await connection.write(head(status, { 'Content-Length': 0 }, false));
  connection.end();
}

// Answers one request; gives whether the connection stays open for the next one.
async function answer(
  connection: TcpConnection,
  folder: string,
  request: RequestHead,
  touch: () => void,
): Promise<boolean> {
  // A body would be read as the next request; these methods never send one.
  const hasBody =
    request.headers.has('transfer-encoding') ||
    Number(request.headers.get('content-length') ?? '0') !== 0;
  if (hasBody) {
    await refuse(connection, 400);
    return false;
  }
  const keepAlive = wantsKeepAlive(request);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    await connection.write(head(405, { Allow: 'GET, HEAD', 'Content-Length': 0 }, keepAlive));
    return keepAlive;
  }
  const name = fileNameOf(request.target);
  if (name === 400) {
    await refuse(connection, 400);
    return false;
  }
  const reader = name === 404 ? null : await files.openForReading(folder + name);
  if (!reader) {
    await connection.write(head(404, { 'Content-Length': 0 }, keepAlive));
    return keepAlive;
  }
  try {
    await sendFile(connection, reader, name as string, request, keepAlive, touch);
  } finally {
    await reader.close();
  }
  return keepAlive;
}

async function sendFile(
  connection: TcpConnection,
  reader: FileReader,
  name: string,
  request: RequestHead,
  keepAlive: boolean,
  touch: () => void,
) {
  const { size } = reader;
  const span = requestedSpan(request.headers.get('range'), size);
  const common = { 'Content-Type': mediaTypeOf(name), 'Accept-Ranges': 'bytes' };
  if (span === 'unsatisfiable') {
    const fields = { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 };
    await connection.write(head(416, fields, keepAlive));
    return;
  }
  const { start, end } = span ?? { start: 0, end: size - 1 };
  const length = end - start + 1;
  const fields = span
    ? { ...common, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': length }
    : { ...common, 'Content-Length': length };
  await connection.write(head(span ? 206 : 200, fields, keepAlive));
  if (request.method === 'HEAD') return;
  for (let offset = start; offset <= end;) {
    const chunk = await reader.read(offset, Math.min(CHUNK_BYTES, end + 1 - offset));
    if (chunk.length === 0) throw new Error('file shrank while it was sent');
    await connection.write(chunk);
    touch();
    offset += chunk.length;
  }
}
