import { createServer, type Socket } from 'node:net';

import type { ListenOnLoopback, TcpConnection } from './types';

// Node (tests and tools): node:net.
export const listenOnLoopback: ListenOnLoopback = (onConnection) =>
  new Promise((resolve, reject) => {
    const open = new Set<Socket>();
    const server = createServer((socket) => {
      open.add(socket);
      // Answers are small and come one after another on a kept connection: no Nagle delay.
      socket.setNoDelay(true);
      const connection: TcpConnection = {
        write: (bytes) =>
          new Promise((done, failed) => {
            if (socket.destroyed) return failed(new Error('connection closed'));
            const closed = () => failed(new Error('connection closed'));
            socket.once('close', closed);
            const flushed = socket.write(bytes);
            const ready = () => {
              socket.off('close', closed);
              done();
            };
            if (flushed) ready();
            else socket.once('drain', ready);
          }),
        end: () => socket.end(),
        destroy: () => socket.destroy(),
      };
      const events = onConnection(connection);
      socket.on('data', (chunk) => events.onData(chunk));
      // An error event without a listener would end the process; 'close' follows it.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        open.delete(socket);
        events.onClose();
      });
    });
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      server.off('error', reject);
      const address = server.address();
      let closing: Promise<void> | undefined;
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        close: () =>
          (closing ??= new Promise((done) => {
            server.close(() => done());
            for (const socket of open) socket.destroy();
          })),
      });
    });
  });
