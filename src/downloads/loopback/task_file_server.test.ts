import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { connect, Socket } from 'node:net';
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

/** The server's own path of a file: its secret first, then the name as it is written. */
const pathOf = (name: string, of = server) => `${new URL(of.addressOf('')).pathname}${name}`;
const hostOf = (of = server) => `127.0.0.1:${of.port}`;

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
    socket.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    socket.on('end', () => {
      closed = true;
      clearTimeout(timer);
      socket.destroy();
      finish();
    });
    socket.write(request);
  });
}

/** A GET of the target as it is, from a client that names the server as it should. */
const get = (target: string, extra = '') =>
  raw(`GET ${target} HTTP/1.1\r\nHost: ${hostOf()}\r\nConnection: close\r\n${extra}\r\n`);

describe('task file server: playback through it', () => {
  it.each(['red', 'locked'])(
    'decodes the %s episode frame for frame as the source, with the service stopped',
    async (stream) => {
      const own = await serveTaskFolder(tasks[stream].record.video_path);
      try {
        const address = own.addressOf('local.m3u8');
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
        [server.addressOf('local.m3u8'), 'application/vnd.apple.mpegurl'],
        [server.addressOf('seg0.ts'), 'video/mp2t'],
        [locked.addressOf('key.bin'), 'application/octet-stream'],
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
      const got = await get(pathOf('seg0.ts'), `Range: ${range}\r\n`);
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
      `HEAD ${pathOf('seg0.ts')} HTTP/1.1\r\nHost: ${hostOf()}\r\n\r\n` +
        `GET ${pathOf('local.m3u8')} HTTP/1.1\r\nHost: ${hostOf()}\r\n\r\n`,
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
  // "~/" stands for the server's secret path, "PORT" for its port.
  const hostile: [string, string][] = [
    ['a climb', '~/../canary.txt'],
    ['a climb past storage', '~/../../canary.txt'],
    ['a climb out of the secret', '~/../seg0.ts'],
    ['encoded dots', '~/%2e%2e/canary.txt'],
    ['encoded dots as the name', '~/%2E%2E'],
    ['an encoded slash', '~/..%2fcanary.txt'],
    ['an encoded slash into a sibling', '~/..%2Fother%2Fcanary.txt'],
    ['an absolute path', '//etc/passwd'],
    ['an absolute path after the secret', '~//etc/passwd'],
    ['an encoded absolute path', '~/%2Fetc%2Fpasswd'],
    ['an absolute address climbing', 'http://127.0.0.1:PORT~/../canary.txt'],
    ['an absolute address of another server', 'http://192.0.2.1:PORT~/seg0.ts'],
    ['an absolute address without the port', 'http://127.0.0.1~/seg0.ts'],
    ['another scheme', 'https://127.0.0.1:PORT~/seg0.ts'],
    ['a backslash', '~/..\\canary.txt'],
    ['an encoded backslash', '~/..%5ccanary.txt'],
    ['an encoded NUL', '~/seg0.ts%00.txt'],
    ['a bad escape', '~/seg0%zz.ts'],
    ['an overlong path', `~/${'a'.repeat(5000)}.ts`],
    ['a partial download', '~/seg0.ts.part'],
    ['the folder itself', '~/'],
    ['a dot', '~/.'],
    ['a file not there', '~/nothing.ts'],
    ['an asterisk', '*'],
  ];
  const written = (target: string) =>
    target.replace('~/', pathOf('')).replace('PORT', String(server.port));

  it.each(hostile)('answers %s with 400, 403 or 404 and reads nothing', async (_name, target) => {
    const got = await get(written(target));
    expect([400, 403, 404]).toContain(got.status);
    expect(got.body.toString('latin1')).not.toContain(CANARY);
    // Whatever it opened was a plain file name right inside the folder.
    for (const path of opened) {
      expect(path.startsWith(tasks.red.record.video_path)).toBe(true);
      expect(path.slice(tasks.red.record.video_path.length)).not.toMatch(/[/\\]|^\.\.?$/);
    }
    expect([...bytesRead.values()].reduce((sum, n) => sum + n, 0)).toBe(0);
  });

  it('serves nothing without its own secret as the first path segment', async () => {
    const other = await serveTaskFolder(tasks.red.record.video_path);
    try {
      const secret = pathOf('').split('/')[1];
      const oneOff = `${secret.slice(0, -1)}${secret.endsWith('0') ? '1' : '0'}`;
      const targets = [
        '/seg0.ts', // the address before servers had a secret
        `/${oneOff}/seg0.ts`,
        `/${secret}x/seg0.ts`,
        `/${secret.slice(0, 16)}/seg0.ts`,
        `/${secret}`,
        `/seg0.ts?${secret}`,
        pathOf('seg0.ts', other), // another player's server
      ];
      for (const target of targets)
        expect([target, (await get(target)).status]).toEqual([target, 404]);
      expect(opened).toEqual([]);
      // At least 128 bits, new for each server.
      expect(secret).toMatch(/^[0-9a-f]{32,}$/);
      expect(pathOf('', other)).not.toBe(pathOf(''));
      expect((await get(pathOf('seg0.ts'))).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['no Host', 400, null],
    ['an empty Host', 400, ''],
    ['the address without the port', 403, '127.0.0.1'],
    ['another port', 403, '127.0.0.1:1'],
    ['a name that resolves here', 403, 'localhost:PORT'],
    ['a rebound name', 403, 'attacker.example:PORT'],
    ['another address', 403, '192.0.2.1:PORT'],
  ])('answers a request with %s with %d, reading nothing', async (_name, status, host) => {
    for (const version of ['HTTP/1.1', 'HTTP/1.0']) {
      const hostLine =
        host === null ? '' : `Host: ${host.replace('PORT', String(server.port))}\r\n`;
      const got = await raw(`GET ${pathOf('seg0.ts')} ${version}\r\n${hostLine}\r\n`);
      expect([version, got.status, got.closed]).toEqual([version, status, true]);
    }
    expect(opened).toEqual([]);
  });

  it('lists no directory and answers other methods with 405', async () => {
    expect((await get(pathOf(''))).status).toBe(404);
    const post = await raw(
      `POST ${pathOf('seg0.ts')} HTTP/1.1\r\nHost: ${hostOf()}\r\nConnection: close\r\n\r\n`,
    );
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

  it('answers what a client piled up while one answer waited, then refuses the rest with 503', async () => {
    const greedy = connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    greedy.write(`GET ${pathOf('big.ts')} HTTP/1.1\r\nHost: ${hostOf()}\r\n\r\n`);
    await new Promise((resolve) => greedy.once('data', resolve));
    greedy.pause(); // the answer stalls, the requests behind it wait
    const closed = new Promise((resolve) => greedy.once('end', () => resolve('closed')));
    const oneHead = `HEAD ${pathOf('seg0.ts')} HTTP/1.1\r\nHost: ${hostOf()}\r\n\r\n`;
    greedy.write(oneHead.repeat(2000));
    await new Promise((resolve) => setTimeout(resolve, 200));
    greedy.on('data', (chunk) => chunks.push(chunk));
    greedy.resume();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise((resolve) => (timer = setTimeout(() => resolve('still open'), 8000)));
    expect(await Promise.race([closed, late])).toBe('closed');
    clearTimeout(timer);
    const text = Buffer.concat(chunks).toString('latin1');
    const heads = text.match(/HTTP\/1\.1 \d{3}/g) ?? [];
    // Every request kept was answered in order, and the first one left out got its status.
    const kept = Math.floor((4 * 8192) / oneHead.length);
    expect(heads.slice(0, kept)).toEqual(Array(kept).fill('HTTP/1.1 200'));
    expect(heads.slice(kept)).toEqual(['HTTP/1.1 503']);
    greedy.destroy();
  });

  it('closes a connection that stays idle past its timeout', async () => {
    const impatient = await serveTaskFolder(tasks.red.record.video_path, { idleMs: 200 });
    try {
      const silent = await raw('', impatient.port, 5000);
      expect(silent.closed).toBe(true);
      const halfHead = await raw('GET /seg0.ts HTTP/1.1\r\nHost:', impatient.port, 5000);
      expect(halfHead.closed).toBe(true);
    } finally {
      await impatient.close();
    }
  });

  it('answers 408 to a client that trickles its head, though each byte comes within the idle time', async () => {
    const strict = await serveTaskFolder(tasks.red.record.video_path, {
      idleMs: 5000,
      headMs: 400,
    });
    const socket = connect(strict.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    const ended = new Promise((resolve) => socket.once('end', resolve));
    const head = `GET ${pathOf('seg0.ts', strict)} HTTP/1.1\r\nHost: ${hostOf(strict)}\r\n\r\n`;
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write(head[Math.floor(Math.random() * 4)]);
    }, 50);
    try {
      await ended;
      expect(Buffer.concat(chunks).toString('latin1')).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(trickle);
      socket.destroy();
      await strict.close();
    }
  });

  it('refuses connections past its cap with 503 and takes new ones once others close', async () => {
    const small = await serveTaskFolder(tasks.red.record.video_path, { maxConnections: 2 });
    try {
      const held = [connect(small.port, '127.0.0.1'), connect(small.port, '127.0.0.1')];
      await Promise.all(held.map((socket) => new Promise((done) => socket.once('connect', done))));
      const request = `GET ${pathOf('seg0.ts', small)} HTTP/1.1\r\nHost: ${hostOf(small)}\r\nConnection: close\r\n\r\n`;
      const refused = await raw(request, small.port);
      expect([refused.status, refused.closed]).toEqual([503, true]);
      const gone = new Promise((done) => held[0].once('close', done));
      held[0].destroy();
      await gone;
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await raw(request, small.port)).status).toBe(200);
      held[1].destroy();
    } finally {
      await small.close();
    }
  });
});

describe('task file server: what players send', () => {
  it('takes an absolute target naming itself, as a proxy-minded client sends', async () => {
    const segment = await readFile(`${tasks.red.record.video_path}seg0.ts`);
    const got = await get(server.addressOf('seg0.ts'));
    expect(got.status).toBe(200);
    expect(got.body.equals(segment)).toBe(true);
  });

  it('dates every answer and sends a range only while If-Range still names the file', async () => {
    const file = await readFile(`${tasks.red.record.video_path}seg0.ts`);
    const whole = await get(pathOf('seg0.ts'));
    const tag = /^ETag: (.+)$/m.exec(whole.head)?.[1];
    expect(tag).toMatch(/^"[^"]+"$/);
    const date = Date.parse(/^Date: (.+)$/m.exec(whole.head)?.[1] ?? '');
    expect(Math.abs(date - Date.now())).toBeLessThan(60_000);
    expect(/^Date: (.+)$/m.exec(whole.head)?.[1]).toMatch(
      /^\w{3}, \d{2} \w{3} \d{4} [\d:]{8} GMT$/,
    );

    const cases: [string, number, number][] = [
      [`If-Range: ${tag}\r\n`, 206, 100],
      ['If-Range: "another"\r\n', 200, file.length],
      [`If-Range: ${new Date().toUTCString()}\r\n`, 200, file.length],
      ['', 206, 100],
    ];
    for (const [ifRange, status, length] of cases) {
      const got = await get(pathOf('seg0.ts'), `Range: bytes=0-99\r\n${ifRange}`);
      expect([ifRange, got.status, got.body.length]).toEqual([ifRange, status, length]);
      expect(got.head).toMatch(/^Date: /m);
    }
    expect((await get('/nothing')).head).toMatch(/^Date: /m);
  });
});

describe('task file server: many clients', () => {
  it('answers others while one reader is slow and one drops mid-answer, and reads ahead of neither', async () => {
    const big = `${tasks.red.record.video_path}big.ts`;
    // Reads the head of the answer, then nothing more.
    const slow = connect(server.port, '127.0.0.1');
    slow.write(`GET ${pathOf('big.ts')} HTTP/1.1\r\nHost: ${hostOf()}\r\n\r\n`);
    await new Promise((resolve) => slow.once('data', resolve));
    slow.pause();
    // Asks, takes a little and goes away.
    const dropped: Socket = connect(server.port, '127.0.0.1');
    dropped.write(`GET ${pathOf('big.ts')} HTTP/1.1\r\nHost: ${hostOf()}\r\n\r\n`);
    await new Promise((resolve) => dropped.once('data', resolve));
    dropped.destroy();

    const segment = await readFile(`${tasks.red.record.video_path}seg0.ts`);
    for (let i = 0; i < 5; i += 1) {
      const got = await fetch(server.addressOf('seg0.ts'));
      expect(Buffer.from(await got.arrayBuffer()).equals(segment)).toBe(true);
    }
    // Reads wait for the slow socket to take bytes: far less than the file is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const size = (await readFile(big)).length;
    expect(bytesRead.get(big) ?? 0).toBeLessThan(size / 2);
    slow.destroy();
  });

  it('turns Nagle off on every connection, so answers on a kept one are not held back', async () => {
    const noDelay = jest.spyOn(Socket.prototype, 'setNoDelay');
    expect((await get(pathOf('seg0.ts'))).status).toBe(200);
    expect(noDelay).toHaveBeenCalledWith(true);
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
