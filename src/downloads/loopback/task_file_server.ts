import type { FileReader } from '../../platform/files/types';
import { files } from '../../platform/files';
import { randomHex } from '../../platform/random';
import { listenOnLoopback } from '../../platform/tcp';
import type { TcpConnection } from '../../platform/tcp/types';
import { requestedSpan } from './byte_range';
import { mediaTypeOf } from './media_type';
import { headEnd, MAX_HEAD_BYTES, parseRequestHead, type RequestHead } from './request_head';
import { fileNameOf, hostCheck, type ServerSecret } from './request_target';

/** A loopback HTTP server for one task folder, readable only through its own addresses. */
export interface TaskFileServer {
  readonly port: number;
  /** The address of a file of the folder, with the server's secret in its path. */
  addressOf(name: string): string;
  /** Stops listening and drops every connection. Idempotent. */
  close(): Promise<void>;
}

export interface TaskFileServerOptions {
  /** A connection that neither sends nor takes a byte for this long is closed (default 30 s). */
  idleMs?: number;
  /** A request's head must arrive whole this soon after its first byte (default 10 s). */
  headMs?: number;
  /** Connections open at once; one more is refused with 503 (default 16). */
  maxConnections?: number;
}

// 128 bits: no other process on the phone can guess the address of a download.
const TOKEN_BYTES = 16;
const CHUNK_BYTES = 64 * 1024;
const DEFAULT_IDLE_MS = 30_000;
const DEFAULT_HEAD_MS = 10_000;
const DEFAULT_MAX_CONNECTIONS = 16;
// Requests sent ahead while one is answered wait in memory up to this much.
const MAX_WAITING_BYTES = 4 * MAX_HEAD_BYTES;

const REASONS: Record<number, string> = {
  200: 'OK',
  206: 'Partial Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  416: 'Range Not Satisfiable',
  503: 'Service Unavailable',
};

const encoder = new TextEncoder();

function head(status: number, fields: Record<string, string | number>, keepAlive: boolean) {
  const lines = [`HTTP/1.1 ${status} ${REASONS[status]}`, `Date: ${new Date().toUTCString()}`];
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
 * system picks, under a secret first path segment new for each server: GET and HEAD, one byte
 * range per request, bodies streamed from the file.
 */
export async function serveTaskFolder(
  folder: string,
  {
    idleMs = DEFAULT_IDLE_MS,
    headMs = DEFAULT_HEAD_MS,
    maxConnections = DEFAULT_MAX_CONNECTIONS,
  }: TaskFileServerOptions = {},
): Promise<TaskFileServer> {
  const secret: ServerSecret = { port: 0, token: randomHex(TOKEN_BYTES) };
  let open = 0;
  const server = await listenOnLoopback((connection) => {
    open += 1;
    if (open > maxConnections) {
      void refuse(connection, 503);
      return { onData: () => undefined, onClose: () => (open -= 1) };
    }
    return serveConnection(connection, folder, secret, {
      idleMs,
      headMs,
      onClose: () => (open -= 1),
    });
  });
  secret.port = server.port;
  return {
    port: server.port,
    addressOf: (name) =>
      `http://127.0.0.1:${server.port}/${secret.token}/${encodeURIComponent(name)}`,
    close: () => server.close(),
  };
}

function serveConnection(
  connection: TcpConnection,
  folder: string,
  secret: ServerSecret,
  { idleMs, headMs, onClose }: { idleMs: number; headMs: number; onClose: () => void },
) {
  let received = new Uint8Array(0);
  // More was sent ahead than is kept: what is kept is answered, then the rest refused.
  let flooded = false;
  let busy = false;
  let closed = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let headDeadline: ReturnType<typeof setTimeout> | undefined;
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
          if (flooded) return await refuse(connection, 503);
          if (received.length >= MAX_HEAD_BYTES) return await refuse(connection, 400);
          // A client that trickles its head byte by byte is not waited for past the deadline.
          if (received.length > 0) {
            headDeadline ??= setTimeout(() => void refuse(connection, 408), headMs);
          }
          return;
        }
        clearTimeout(headDeadline);
        headDeadline = undefined;
        if (end > MAX_HEAD_BYTES) return await refuse(connection, 400);
        const request = parseRequestHead(received.subarray(0, end - 4));
        received = received.slice(end);
        if (!request) return await refuse(connection, 400);
        const keepAlive = await answer(connection, folder, secret, request, touch);
        if (!keepAlive) return connection.end();
      }
    } catch {
      connection.destroy(); // the client went away mid-answer
    } finally {
      busy = false;
    }
  };

  return {
    onData: (bytes: Uint8Array) => {
      touch();
      if (flooded) return;
      const room = MAX_WAITING_BYTES - received.length;
      if (bytes.length > room) flooded = true;
      const kept = bytes.subarray(0, Math.max(0, room));
      const joined = new Uint8Array(received.length + kept.length);
      joined.set(received);
      joined.set(kept, received.length);
      received = joined;
      void answerWaiting();
    },
    onClose: () => {
      closed = true;
      clearTimeout(idle);
      clearTimeout(headDeadline);
      onClose();
    },
  };
}

async function refuse(connection: TcpConnection, status: 400 | 403 | 408 | 503) {
  try {
    await connection.write(head(status, { 'Content-Length': 0 }, false));
  } catch {
    return; // already gone
  }
  connection.end();
}

// Answers one request; gives whether the connection stays open for the next one.
async function answer(
  connection: TcpConnection,
  folder: string,
  secret: ServerSecret,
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
  const host = hostCheck(request.headers.get('host'), secret);
  if (host !== true) {
    await refuse(connection, host);
    return false;
  }
  const keepAlive = wantsKeepAlive(request);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    await connection.write(head(405, { Allow: 'GET, HEAD', 'Content-Length': 0 }, keepAlive));
    return keepAlive;
  }
  const name = fileNameOf(request.target, secret);
  if (name === 400 || name === 403) {
    await refuse(connection, name);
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

// A task file never changes once it is complete: its size tells one version from another
// (a segment downloaded again is a new task, served by a new server).
const entityTagOf = (size: number) => `"${size.toString(36)}"`;

async function sendFile(
  connection: TcpConnection,
  reader: FileReader,
  name: string,
  request: RequestHead,
  keepAlive: boolean,
  touch: () => void,
) {
  const { size } = reader;
  const tag = entityTagOf(size);
  // A range asked "if the file is still this one" is sent only when it is; a date or another
  // tag gets the whole file.
  const ifRange = request.headers.get('if-range');
  const range = ifRange === undefined || ifRange === tag ? request.headers.get('range') : undefined;
  const span = requestedSpan(range, size);
  const common = { 'Content-Type': mediaTypeOf(name), 'Accept-Ranges': 'bytes', ETag: tag };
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
