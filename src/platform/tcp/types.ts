/** What a connection reports. */
export interface TcpConnectionEvents {
  /** Bytes as they arrive. */
  onData(bytes: Uint8Array): void;
  /** The connection is gone (ended by either side or failed); nothing follows. */
  onClose(): void;
}

/** One accepted connection. */
export interface TcpConnection {
  /** Sends bytes; resolves once the transport can take more, rejects once it is closed. */
  write(bytes: Uint8Array): Promise<void>;
  /** Sends what is queued, then closes. */
  end(): void;
  /** Closes at once, dropping what is queued. */
  destroy(): void;
}

/** A listening socket on the loopback interface. */
export interface TcpServer {
  /** The port the system picked. */
  readonly port: number;
  /** Stops listening and closes every open connection. Idempotent. */
  close(): Promise<void>;
}

/**
 * Listens on 127.0.0.1 only, on a port the system picks; `onConnection` gets every accepted
 * connection (Nagle's algorithm off: each write leaves at once) and gives the listeners for it.
 */
export type ListenOnLoopback = (
  onConnection: (connection: TcpConnection) => TcpConnectionEvents,
) => Promise<TcpServer>;
