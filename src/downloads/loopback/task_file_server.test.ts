import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { promisify } from 'node:util';

import {
  captureLog,
  freshEngine,
  settled,
  startService,
  type Service,
  type Storage,
} from '../../../test/fixtures/downloads/engine';
import { files } from '../../platform/files';
import type { FileReader } from '../../platform/files/types';
import { ThreadManagement } from '../engine/ThreadManagement';
import type { TaskRecord } from '../engine/task_record';
import { serveTaskFolder, type TaskFileServer } from './task_file_server';

const run = promisify(execFile);

// Tasks made by the real engine from the demo service, which is stopped before any test:
// the episodes play from their folders alone.
let where: Storage;
const tasks: Record<string, { record: TaskRecord; sourceFrames: string }> = {};
const CANARY = 'CANARY-outside-the-folder';

/** One hash per decoded video frame: equal lists are the same pictures in the same order. */
async function videoFrameHashes(input: string): Promise<string> {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', input, '-map', '0:v:0', '-f', 'framemd5', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .join('\n');
}

beforeAll(async () => {
  const log = captureLog();
  const service: Service = await startService();
  try {
    where = await freshEngine();
    for (const [playId, stream] of [
      ['/plain/', 'red'],
      ['/locked/', 'locked'],
    ]) {
      const url = `${service.url}/media/${stream}/index.m3u8`;
      await ThreadManagement.download_temp_m3u8(playId, stream, url);
      const record = await settled(playId);
      tasks[stream] = { record, sourceFrames: await videoFrameHashes(url) };
    }
  } finally {
    await service.close();
    log.restore();
  }
  // Things a request must never reach: beside the folder, beside storage, one level up.
  await writeFile(`${where.storage}/canary.txt`, CANARY);
  await writeFile(`${where.root}/canary.txt`, CANARY);
  await mkdir(`${where.storage}/other`);
  await writeFile(`${where.storage}/other/canary.txt`, CANARY);
  await writeFile(`${tasks.red.record.video_path}seg0.ts.part`, CANARY);
  // A file far larger than the socket buffers, for the slow reader.
  await writeFile(`${tasks.red.record.video_path}big.ts`, Buffer.alloc(48 * 1024 * 1024, 7));
});

let server: TaskFileServer;
let opened: string[];
let bytesRead: Map<string, number>;
beforeEach(async () => {
  opened = [];
  bytesRead = new Map();
  // Every file the server opens, and how much it reads of it.
  const real = files.openForReading;
  jest.spyOn(files, 'openForReading').mockImplementation(async (path) => {
    opened.push(path);
    const reader = await real(path);
    if (!reader) return null;
    const counted: FileReader = {
      size: reader.size,
      read: async (offset, length) => {
        const bytes = await reader.read(offset, length);
        bytesRead.set(path, (bytesRead.get(path) ?? 0) + bytes.length);
        return bytes;
      },
      close: () => reader.close(),
    };
    return counted;
  });
  server = await serveTaskFolder(tasks.red.record.video_path);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const base = () => `http://127.0.0.1:${server.port}`;

interface RawAnswer {
  status: number;
  head: string;
  body: Buffer;
  /** the server closed the connection after its answer */
  closed: boolean;
}

/** Sends bytes as they are (no client normalises them) and reads until the server closes. */
function raw(request: string | Buffer, port = server.port, waitMs = 2000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let closed = false;
    const finish = () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split < 0 ? all.length : split).toString('latin1');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        head,
        body: split < 0 ? Buffer.alloc(0) : all.subarray(split + 4),
        closed,
      });
    };
    const timer = setTimeout(() => {
      socket.destroy();
      finish();
    }, waitMs);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      closed = true;
      clearTimeout(timer);
      socket.destroy();
      finish();
    });
    socket.write(request);
  });
}

const get = (target: string, extra = '') =>
  raw(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`);

describe('task file server: playback through it', () => {
  it.each(['red', 'locked'])(
    'decodes the %s episode frame for frame as the source, with the service stopped',
    async (stream) => {
      const own = await serveTaskFolder(tasks[stream].record.video_path);
      try {
        const address = `http://127.0.0.1:${own.port}/local.m3u8`;
        expect(await videoFrameHashes(address)).toBe(tasks[stream].sourceFrames);
      } finally {
        await own.close();
      }
    },
  );

  it('answers GET and HEAD with the length and the type of playlists, segments and keys', async () => {
    const locked = await serveTaskFolder(tasks.locked.record.video_path);
    try {
      const cases: [string, string][] = [
        [`${base()}/local.m3u8`, 'application/vnd.apple.mpegurl'],
        [`${base()}/seg0.ts`, 'video/mp2t'],
        [`http://127.0.0.1:${locked.port}/key.bin`, 'application/octet-stream'],
      ];
      for (const [address, type] of cases) {
        const got = await fetch(address);
        const body = Buffer.from(await got.arrayBuffer());
        const path = (address.includes(`:${locked.port}/`) ? tasks.locked : tasks.red).record
          .video_path;
        expect(body.equals(await readFile(path + address.split('/').pop()))).toBe(true);
        expect([got.status, got.headers.get('content-type')]).toEqual([200, type]);
        expect(got.headers.get('content-length')).toBe(String(body.length));

        const headOnly = await fetch(address, { method: 'HEAD' });
        expect(headOnly.status).toBe(200);
        expect(headOnly.headers.get('content-length')).toBe(String(body.length));
      }
    } finally {
      await locked.close();
    }
  });

  it('serves byte ranges as 206 with exactly those bytes, and 416 past the end', async () => {
    const file = await readFile(`${tasks.red.record.video_path}seg0.ts`);
    const size = file.length;
    const cases: [string, number, [number, number] | null][] = [
      ['bytes=0-99', 206, [0, 99]],
      ['bytes=100-', 206, [100, size - 1]],
      ['bytes=-188', 206, [size - 188, size - 1]],
      [`bytes=${size - 10}-${size + 1000}`, 206, [size - 10, size - 1]],
      [`bytes=${size - 1}-${size - 1}`, 206, [size - 1, size - 1]],
      [`bytes=${size}-`, 416, null],
      ['bytes=-0', 416, null],
      ['bytes=0-1,5-6', 200, [0, size - 1]], // several ranges: the whole file
      ['bytes=9-3', 200, [0, size - 1]], // malformed: ignored
      ['pages=1-2', 200, [0, size - 1]],
    ];
    for (const [range, status, span] of cases) {
      const got = await get('/seg0.ts', `Range: ${range}\r\n`);
      expect([range, got.status]).toEqual([range, status]);
      if (span) {
        expect(got.body.equals(file.subarray(span[0], span[1] + 1))).toBe(true);
        if (status === 206)
          expect(got.head).toContain(`Content-Range: bytes ${span[0]}-${span[1]}/${size}`);
      } else {
        expect(got.head).toContain(`Content-Range: bytes */${size}`);
        expect(got.body).toHaveLength(0);
      }
    }
  });

  it('keeps a connection open for the next request, as players reuse it', async () => {
    const socket = connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.write(
      'HEAD /seg0.ts HTTP/1.1\r\nHost: x\r\n\r\nGET /local.m3u8 HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    const playlist = await readFile(tasks.red.record.new_m3u8_path);
    await waitFor(() => Buffer.concat(chunks).includes(playlist));
    const text = Buffer.concat(chunks).toString('latin1');
    expect(text.match(/HTTP\/1\.1 200 OK/g)).toHaveLength(2);
    expect(socket.destroyed).toBe(false);
    socket.destroy();
  });
});

describe('task file server: what it refuses', () => {
  const hostile: [string, string][] = [
    ['a climb', '/../canary.txt'],
    ['a climb past storage', '/../../canary.txt'],
    ['encoded dots', '/%2e%2e/canary.txt'],
    ['encoded dots as the name', '/%2E%2E'],
    ['an encoded slash', '/..%2fcanary.txt'],
    ['an encoded slash into a sibling', '/..%2Fother%2Fcanary.txt'],
    ['an absolute path', '//etc/passwd'],
    ['an encoded absolute path', '/%2Fetc%2Fpasswd'],
    ['an absolute address', 'http://127.0.0.1/canary.txt'],
    ['a backslash', '/..\\canary.txt'],
    ['an encoded backslash', '/..%5ccanary.txt'],
    ['an encoded NUL', '/seg0.ts%00.txt'],
    ['a bad escape', '/seg0%zz.ts'],
    ['an overlong path', `/${'a'.repeat(5000)}.ts`],
    ['a partial download', '/seg0.ts.part'],
    ['the folder itself', '/'],
    ['a dot', '/.'],
    ['a file not there', '/nothing.ts'],
    ['an asterisk', '*'],
  ];

  it.each(hostile)('answers %s with 400 or 404 and reads nothing', async (_name, target) => {
    const got = await get(target);
    expect([400, 404]).toContain(got.status);
    expect(got.body.toString('latin1')).not.toContain(CANARY);
    // Whatever it opened was a plain file name right inside the folder.
    for (const path of opened) {
      expect(path.startsWith(tasks.red.record.video_path)).toBe(true);
      expect(path.slice(tasks.red.record.video_path.length)).not.toMatch(/[/\\]|^\.\.?$/);
    }
    expect([...bytesRead.values()].reduce((sum, n) => sum + n, 0)).toBe(0);
  });

  it('lists no directory and answers other methods with 405', async () => {
    expect((await get('/')).status).toBe(404);
    const post = await raw('POST /seg0.ts HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(post.status).toBe(405);
    expect(post.head).toContain('Allow: GET, HEAD');
  });

  it.each([
    ['an overlong request line', `GET /${'a'.repeat(9000)} HTTP/1.1\r\n\r\n`],
    [
      'an overlong header block',
      `GET /seg0.ts HTTP/1.1\r\n${'X-Pad: yyyyyyyy\r\n'.repeat(1000)}\r\n`,
    ],
    ['a head that never ends', 'GET /seg0.ts HTTP/1.1\r\nX: '.padEnd(9000, 'z')],
    ['a request line of two parts', 'GET /seg0.ts\r\n\r\n'],
    ['an unknown version', 'GET /seg0.ts HTTP/2.0\r\n\r\n'],
    ['a header without a colon', 'GET /seg0.ts HTTP/1.1\r\nHost x\r\n\r\n'],
    ['a NUL in a header', 'GET /seg0.ts HTTP/1.1\r\nHost: a\u0000b\r\n\r\n'],
    ['a space in the target', 'GET /seg 0.ts HTTP/1.1\r\n\r\n'],
    ['bytes above ASCII in the target', Buffer.from('GET /ség0.ts HTTP/1.1\r\n\r\n', 'utf8')],
    ['a request with a body', 'GET /seg0.ts HTTP/1.1\r\nContent-Length: 5\r\n\r\nhello'],
  ])('answers %s with 400 and closes the connection', async (_name, request) => {
    const got = await raw(request);
    expect([got.status, got.closed]).toEqual([400, true]);
    expect([...bytesRead.values()].reduce((sum, n) => sum + n, 0)).toBe(0);
  });

  it('drops a client that piles up requests while one is being answered', async () => {
    const greedy = connect(server.port, '127.0.0.1');
    greedy.write('GET /big.ts HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((resolve) => greedy.once('data', resolve));
    greedy.pause(); // the answer stalls, the requests behind it wait
    greedy.on('error', () => undefined); // the reset is the point
    const closed = new Promise((resolve) => greedy.once('close', () => resolve('closed')));
    greedy.write('HEAD /seg0.ts HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2000));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A paused socket reports no end: read on, and see it end well before the idle timeout.
    greedy.resume();
    const late = new Promise((resolve) => setTimeout(() => resolve('still open'), 5000));
    expect(await Promise.race([closed, late])).toBe('closed');
    greedy.destroy();
  });

  it('closes a connection that stays idle past its timeout', async () => {
    const impatient = await serveTaskFolder(tasks.red.record.video_path, { idleMs: 200 });
    try {
      const silent = await raw('', impatient.port, 5000);
      expect(silent.closed).toBe(true);
      const halfHead = await raw('GET /seg0.ts HTTP/1.1\r\nHost:', impatient.port, 5000);
      expect([halfHead.status, halfHead.closed]).toEqual([0, true]);
    } finally {
      await impatient.close();
    }
  });
});

describe('task file server: many clients', () => {
  it('answers others while one reader is slow and one drops mid-answer, and reads ahead of neither', async () => {
    const big = `${tasks.red.record.video_path}big.ts`;
    // Reads the head of the answer, then nothing more.
    const slow = connect(server.port, '127.0.0.1');
    slow.write('GET /big.ts HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((resolve) => slow.once('data', resolve));
    slow.pause();
    // Asks, takes a little and goes away.
    const dropped: Socket = connect(server.port, '127.0.0.1');
    dropped.write('GET /big.ts HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((resolve) => dropped.once('data', resolve));
    dropped.destroy();

    const segment = await readFile(`${tasks.red.record.video_path}seg0.ts`);
    for (let i = 0; i < 5; i += 1) {
      const got = await fetch(`${base()}/seg0.ts`);
      expect(Buffer.from(await got.arrayBuffer()).equals(segment)).toBe(true);
    }
    // Reads wait for the slow socket to take bytes: far less than the file is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const size = (await readFile(big)).length;
    expect(bytesRead.get(big) ?? 0).toBeLessThan(size / 2);
    slow.destroy();
  });

  it('stops listening and drops open connections when closed', async () => {
    const open = connect(server.port, '127.0.0.1');
    await new Promise((resolve) => open.once('connect', resolve));
    const ended = new Promise((resolve) => open.once('close', resolve));
    await server.close();
    await ended;
    await expect(raw('GET /seg0.ts HTTP/1.1\r\n\r\n')).rejects.toThrow(/ECONNREFUSED/);
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
