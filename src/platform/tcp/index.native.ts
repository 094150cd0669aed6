import TcpSocket from 'react-native-tcp-socket';

import type { ListenOnLoopback, TcpConnection } from './types';

type Socket = InstanceType<typeof TcpSocket.Socket>;

// Phones: react-native-tcp-socket, whose sockets follow node:net's events. Its default host
// is every interface: the loopback address is given explicitly.
export const listenOnLoopback: ListenOnLoopback = (onConnection) =>
  new Promise((resolve, reject) => {
    const open = new Set<Socket>();
    const server = TcpSocket.createServer((socket: Socket) => {
      open.add(socket);
      // Answers are small and come one after another on a kept connection: no Nagle delay.
      socket.setNoDelay(true);
      let closed = false;
      const connection: TcpConnection = {
        write: (bytes) =>
          new Promise((done, failed) => {
            if (closed) return failed(new Error('connection closed'));
            const gone = () => failed(new Error('connection closed'));
            socket.once('close', gone);
            const ready = () => {
              socket.off('close', gone);
              done();
            };
            try {
              if (socket.write(bytes)) ready();
              else socket.once('drain', ready);
            } catch (error) {
              socket.off('close', gone);
              failed(error);
            }
          }),
        end: () => {
          if (!closed) socket.end();
        },
        destroy: () => socket.destroy(),
      };
      const events = onConnection(connection);
      socket.on('data', (chunk: Uint8Array | string) => {
        if (typeof chunk !== 'string') events.onData(chunk);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        closed = true;
        open.delete(socket);
        events.onClose();
      });
    });
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      server.off('error', reject);
      let closing: Promise<void> | undefined;
      resolve({
        port: server.address()?.port ?? 0,
        close: () =>
          (closing ??= new Promise((done) => {
            server.close(() => done());
            for (const socket of open) socket.destroy();
          })),
      });
    });
  });
