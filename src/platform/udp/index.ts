import { createSocket } from 'node:dgram';

import type { CreateUdpSocket, HasUdp } from './types';

export const hasUdp: HasUdp = true;

// Node (tests and the cast command): node:dgram.
export const createUdpSocket: CreateUdpSocket = ({ reuseAddress, onMessage, onError }) => {
  const socket = createSocket({ type: 'udp4', reuseAddr: reuseAddress ?? false });
  let closed = false;
  socket.on('message', (message, from) =>
    onMessage(message.toString('utf8'), { address: from.address, port: from.port }),
  );
  return {
    bind: (port) =>
      new Promise((resolve, reject) => {
        const failed = (error: Error) => reject(error);
        socket.once('error', failed);
        socket.bind(port, () => {
          socket.off('error', failed);
          // An error event without a listener would end the process.
          socket.on('error', onError);
          resolve();
        });
      }),
    localPort: () => socket.address().port,
    addMembership: (group) => socket.addMembership(group),
    send: (text, port, address) =>
      new Promise((resolve, reject) =>
        socket.send(text, port, address, (error) => (error ? reject(error) : resolve())),
      ),
    close: () => {
      if (closed) return;
      closed = true;
      socket.close();
    },
  };
};
