import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { CorkedWrites } from './CorkedWrites';
import type { DeliveryCounts } from './DeliveryCounts';

export interface OutboxLimits {
  /** Bytes a socket may have unsent before values for it wait, latest per path. */
  sendQueueBytes: number;
  /** How long a socket may stay full before it is closed. */
  fullSocketCloseMs: number;
}

/** Sent when a socket stayed full: the app reconnects after any close, and this one says why. */
export const CLOSE_TRY_AGAIN_LATER = 1013;
// A socket that does not read does not read the close frame either.
const CLOSE_GRACE_MS = 1_000;

/**
 * The way out to one live socket. While the socket takes frames they go at once,
 * each value its own frame; once it holds `sendQueueBytes` unsent, only the latest
 * value per path waits, in the place its path first took, and goes when the socket
 * has drained. A dashboard wants a current value, not a queue of old ones, and the
 * gateway's memory must not follow a client that stopped reading.
 */
export class SocketOutbox {
  readonly #socket: WebSocket;
  readonly #transport: Socket;
  readonly #writes: CorkedWrites;
  readonly #limits: OutboxLimits;
  readonly #counts: DeliveryCounts;
  readonly #waiting = new Map<string, Buffer>();
  #waitingBytes = 0;
  #fullTimer: NodeJS.Timeout | undefined;
  readonly #onDrain = () => this.#sendWaiting();

  constructor(
    socket: WebSocket,
    transport: Socket,
    writes: CorkedWrites,
    limits: OutboxLimits,
    counts: DeliveryCounts,
  ) {
    this.#socket = socket;
    this.#transport = transport;
    this.#writes = writes;
    this.#limits = limits;
    this.#counts = counts;
    transport.on('drain', this.#onDrain);
  }

  /** Sends the frame, or keeps it as the latest value for `key` while the socket is full. */
  push(key: string, frame: Buffer): void {
    if (this.#waiting.size > 0) this.#sendWaiting();
    if (this.#waiting.size === 0 && !this.#isFull()) {
      this.#write(frame);
      return;
    }
    this.#keep(key, frame);
  }

  dispose(): void {
    this.#transport.off('drain', this.#onDrain);
    clearTimeout(this.#fullTimer);
    this.#waiting.clear();
    this.#waitingBytes = 0;
  }

  #isFull(): boolean {
    return this.#socket.bufferedAmount >= this.#limits.sendQueueBytes;
  }

  #write(frame: Buffer): void {
    this.#writes.hold(this.#transport);
    this.#socket.send(frame, { binary: false });
    this.#counts.delivered++;
  }

  #keep(key: string, frame: Buffer): void {
    const replaced = this.#waiting.get(key);
    const bytes = this.#waitingBytes - (replaced?.length ?? 0) + frame.length;
    // The waiting values are bounded like the queue, so a socket holds at most twice its share.
    if (bytes > this.#limits.sendQueueBytes) {
      this.#counts.dropped++;
      return;
    }
    if (replaced !== undefined) this.#counts.conflated++;
    this.#waiting.set(key, frame);
    this.#waitingBytes = bytes;
    this.#fullTimer ??= setTimeout(() => this.#closeFull(), this.#limits.fullSocketCloseMs);
  }

  #sendWaiting(): void {
    for (const [key, frame] of this.#waiting) {
      if (this.#isFull()) return;
      this.#waiting.delete(key);
      this.#waitingBytes -= frame.length;
      this.#write(frame);
    }
    clearTimeout(this.#fullTimer);
    this.#fullTimer = undefined;
  }

  #closeFull(): void {
    this.#counts.closedFull++;
    this.dispose();
    const cutOff = setTimeout(() => this.#socket.terminate(), CLOSE_GRACE_MS);
    this.#socket.once('close', () => clearTimeout(cutOff));
    this.#socket.close(CLOSE_TRY_AGAIN_LATER, 'Verbindung zu langsam');
  }
}
