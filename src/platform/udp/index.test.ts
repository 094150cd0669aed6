import { createUdpSocket } from './';
import type { UdpRemote, UdpSocket } from './types';

describe('createUdpSocket (Node)', () => {
  const opened: UdpSocket[] = [];
  const open = (
    reuseAddress = false,
    onMessage: (text: string, from: UdpRemote) => void = () => {},
  ) => {
    const socket = createUdpSocket({ reuseAddress, onMessage, onError: () => {} });
    opened.push(socket);
    return socket;
  };
  afterEach(() => opened.splice(0).forEach((socket) => socket.close()));

  it('delivers a datagram as text with the address and port it came from', async () => {
    let deliver!: (message: [string, UdpRemote]) => void;
    const received = new Promise<[string, UdpRemote]>((resolve) => (deliver = resolve));
    const receiver = open(false, (text, from) => deliver([text, from]));
    const sender = open();
    await Promise.all([receiver.bind(0), sender.bind(0)]);
    await sender.send('NOTIFY * HTTP/1.1\r\nNT: 客厅\r\n\r\n', receiver.localPort(), '127.0.0.1');
    expect(await received).toEqual([
      'NOTIFY * HTTP/1.1\r\nNT: 客厅\r\n\r\n',
      { address: '127.0.0.1', port: sender.localPort() },
    ]);
  });

  it('refuses a port in use unless both sockets share it', async () => {
    const first = open(true);
    await first.bind(0);
    await expect(open(false).bind(first.localPort())).rejects.toThrow(/EADDRINUSE/);
    await expect(open(true).bind(first.localPort())).resolves.toBeUndefined();
  });

  it('rejects a send after close, and closes twice without harm', async () => {
    const socket = open();
    await socket.bind(0);
    socket.close();
    socket.close();
    await expect(socket.send('x', 9, '127.0.0.1')).rejects.toThrow();
  });
});
