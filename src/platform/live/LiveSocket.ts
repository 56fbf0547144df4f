import type { LivePropertyUpdate } from './LivePropertyUpdate';

/** One open WebSocket connection, as the live channel needs it. */
export interface LiveSocket {
  send(text: string): void;
  close(code: number): void;
  /**
   * Hands over the live values that arrived, decoded, oldest first: one per frame, or a
   * batch of all that came while the page was busy from a socket that decodes away from
   * the page's thread. Frames that carry no live value are left out.
   */
  onUpdates(listener: (updates: readonly LivePropertyUpdate[]) => void): void;
  /** Calls `listener` once when the connection ends, with the error when it failed. */
  onClose(listener: (error?: unknown) => void): void;
}

/**
 * Resolves with an open connection to the address, rejects when it cannot be
 * opened; may throw for an address that cannot be used. Once `signal` aborts,
 * a connection still opening is closed with 1000 and the wait fails.
 */
export type SocketFactory = (url: string, signal?: AbortSignal) => Promise<LiveSocket>;
