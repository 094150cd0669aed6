import dgram from 'react-native-udp';

import type { CreateUdpSocket, HasUdp } from './types';

export const hasUdp: HasUdp = true;

// Phones: react-native-udp. Its events follow node:dgram's, but bind reports failure both
// to the callback and as an error event.
export const createUdpSocket: CreateUdpSocket = ({ reuseAddress, onMessage, onError }) => {
  const socket = dgram.createSocket({ type: 'udp4', reusePort: reuseAddress ?? false });
  let bound = false;
  let closed = false;
  socket.on('message', (message: { toString(encoding: 'utf8'): string }, from: UdpRemoteInfo) =>
    onMessage(message.toString('utf8'), { address: from.address, port: from.port }),
  );
  socket.on('error', (error: Error) => {
    if (bound) onError(error);
  });
  return {
    bind: (port) =>
      new Promise((resolve, reject) =>
        socket.bind(port, (error?: Error) => {
          if (error) return reject(error);
          bound = true;
          resolve();
        }),
      ),
    localPort: () => socket.address().port,
    addMembership: (group) => socket.addMembership(group),
    send: (text, port, address) =>
      new Promise((resolve, reject) =>
        socket.send(text, undefined, undefined, port, address, (error?: Error) =>
          error ? reject(error) : resolve(),
        ),
      ),
    close: () => {
      if (closed) return;
      closed = true;
      socket.close();
    },
  };
};

interface UdpRemoteInfo {
  address: string;
  port: number;
}
