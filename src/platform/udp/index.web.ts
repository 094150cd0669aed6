import type { CreateUdpSocket, HasUdp } from './types';

export const hasUdp: HasUdp = false;

// Browsers have no UDP: the socket binds, sends nowhere and never receives, so discovery
// finds no devices.
export const createUdpSocket: CreateUdpSocket = () => ({
  bind: async () => {},
  localPort: () => 0,
  addMembership: () => {},
  send: async () => {},
  close: () => {},
});
