// The loopback file server as iOS's player uses it: one kept connection, one request after
// the answer to the one before (playlist, key, segments). Each answer is its head and its body
// in two writes; with Nagle's algorithm on, the second waits for the client's delayed ACK.
// Measured with the server as it is (TCP_NODELAY) and, in alternated rounds, with Nagle left
// on. Goal: 50 requests well under a second. Run: npx tsx bench/loopback_keep_alive.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveTaskFolder } from '../src/downloads/loopback/task_file_server';
import { alternate, figures, ratioLine } from './figures';

const REQUESTS = 50;
const ROUNDS = 7;
const folder = `${mkdtempSync(join(tmpdir(), 'wenlark-bench-'))}/`;
writeFileSync(`${folder}local.m3u8`, '#EXTM3U\n'.repeat(200));

async function keptConnection(): Promise<number> {
  const server = await serveTaskFolder(folder);
  const { pathname } = new URL(server.addressOf('local.m3u8'));
  const socket = connect(server.port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  const request = `GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`;
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (received += chunk));
  const answered = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        const ends = received.split('#EXTM3U\n'.repeat(200)).length - 1;
        if (ends >= count) {
          socket.off('data', check);
          resolve();
        }
      };
      socket.on('data', check);
      check();
    });
  const start = process.hrtime.bigint();
  for (let i = 1; i <= REQUESTS; i += 1) {
    socket.write(request);
    await answered(i);
  }
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  socket.destroy();
  await server.close();
  return ms;
}

async function withNagle(): Promise<number> {
  const original = Socket.prototype.setNoDelay;
  Socket.prototype.setNoDelay = function (this: Socket) {
    return this;
  };
  try {
    return await keptConnection();
  } finally {
    Socket.prototype.setNoDelay = original;
  }
}

async function main() {
  const results = await alternate(ROUNDS, { noDelay: keptConnection, nagle: withNagle });
  console.log(`${REQUESTS} kept-connection requests, no Nagle delay: ${figures(results.noDelay)}`);
  console.log(`${REQUESTS} kept-connection requests, Nagle on:       ${figures(results.nagle)}`);
  console.log(`no delay against Nagle: ${ratioLine(results.noDelay, results.nagle)}`);
  rmSync(folder, { recursive: true, force: true });
}

void main();
