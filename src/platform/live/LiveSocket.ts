import type { LivePropertyUpdate } from '../../services/LivePropertyUpdate';

/** One open WebSocket connection, as the live channel needs it. */
export interface LiveSocket {
  send(text: string): void;
  close(code: number): void;
  /** Hands each arriving frame to `listener`: a text frame as a string, a binary one as anything else. */
  onMessage(listener: (data: unknown) => void): void;
  /**
   * Offered by a socket that decodes its frames itself, away from the page's thread:
   * hands over the updates that arrived, oldest first, a batch of all that came
   * while the page was busy. Such a socket hands no frame to `onMessage`.
   */
  onUpdates?(listener: (updates: readonly LivePropertyUpdate[]) => void): void;
  /** Calls `listener` once when the connection ends, with the error when it failed. */
  onClose(listener: (error?: unknown) => void): void;
}

/**
 * Resolves with an open connection to the address, rejects when it cannot be
 * opened; may throw for an address that cannot be used. Once `signal` aborts,
 * a connection still opening is closed with 1000 and the wait fails.
 */
export type SocketFactory = (url: string, signal?: AbortSignal) => Promise<LiveSocket>;
