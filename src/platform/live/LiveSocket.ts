/** The handlers that receive what arrives on a socket. */
export interface SocketListener {
  /** A text frame arrives as a string; a binary frame as anything else. */
  onMessage(data: unknown): void;
  /** The incoming frames have ended (the connection closed). */
  onDone(): void;
  onError(error: unknown): void;
}

export interface SocketSubscription {
  /** Stops listening; after this no handler runs, not even `onDone`. */
  cancel(): void;
}

/** One WebSocket connection, as the live channel needs it. */
export interface LiveSocket {
  /** Settles once: fulfilled when the connection is open, rejected when it cannot be opened. */
  readonly ready: Promise<void>;
  /** Starts delivering frames, including those that arrived before. One listener at a time. */
  listen(listener: SocketListener, options: { cancelOnError: boolean }): SocketSubscription;
  send(text: string): void;
  close(code: number): void;
}

/** Opens a connection to the address; may throw for an address that cannot be used. */
export type SocketFactory = (url: string) => LiveSocket;
