/** Where a datagram came from. */
export interface UdpRemote {
  address: string;
  port: number;
}

export interface UdpSocketOptions {
  /** Lets other sockets bind the same port (needed for the shared SSDP port 1900). */
  reuseAddress?: boolean;
  /** Every datagram received, decoded as UTF-8. */
  onMessage: (text: string, from: UdpRemote) => void;
  /** Errors after binding; the socket keeps running where it can. */
  onError: (error: Error) => void;
}

/** One IPv4 datagram socket. */
export interface UdpSocket {
  /** Binds to every interface on `port` (0: any free port); resolves once listening. */
  bind(port: number): Promise<void>;
  /** The bound local port. */
  localPort(): number;
  /** Joins a multicast group on the default interface (on Android this takes the multicast lock). */
  addMembership(group: string): void;
  send(text: string, port: number, address: string): Promise<void>;
  /** Idempotent. */
  close(): void;
}

export type CreateUdpSocket = (options: UdpSocketOptions) => UdpSocket;

/** False where the platform has no UDP at all (browsers): discovery finds nothing there. */
export type HasUdp = boolean;
