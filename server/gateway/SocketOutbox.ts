import type { Socket } from 'node:net';
import { WebSocket } from 'ws';
import type { DeliveryCounts } from './DeliveryCounts';

export interface OutboxLimits {
  /** Bytes a socket may have unsent before values for it wait, latest per path. */
  sendQueueBytes: number;
  /** How long a socket may stay full before it is closed. */
  fullSocketCloseMs: number;
}

/** Values for one room out of one flush: each its frame, and all of them as one write. */
export interface RoomBatch {
  keys: readonly string[];
  frames: readonly Buffer[];
  /** Every frame as a WebSocket text frame of its own, one after the other. */
  wire: Buffer;
}

/**
 * Sent when a socket stayed full or its holder has too many: the app reconnects after any
 * close, and this one says why.
 */
export const CLOSE_TRY_AGAIN_LATER = 1013;
// A socket that does not read does not read the close frame either.
const CLOSE_GRACE_MS = 1_000;

/**
 * The way out to one live socket. While the socket takes frames a flush's values go
 * in one write, each value its own frame; once it holds its allowance unsent, only the
 * latest value per path waits, in the place its path first took, and goes when the
 * socket has drained. A dashboard wants a current value, not a queue of old ones, and
 * the gateway's memory must not follow a client that stopped reading.
 */
export class SocketOutbox {
  readonly #socket: WebSocket;
  readonly #transport: Socket;
  readonly #limits: OutboxLimits;
  readonly #counts: DeliveryCounts;
  readonly #waiting = new Map<string, Buffer>();
  #waitingBytes = 0;
  /** What the socket may hold unsent now: less than its limit while all sockets hold much. */
  allowance: number;
  #fullTimer: NodeJS.Timeout | undefined;
  #disposed = false;
  readonly #onDrain = () => this.#sendWaiting();

  constructor(socket: WebSocket, transport: Socket, limits: OutboxLimits, counts: DeliveryCounts) {
    this.#socket = socket;
    this.#transport = transport;
    this.#limits = limits;
    this.#counts = counts;
    this.allowance = limits.sendQueueBytes;
    transport.on('drain', this.#onDrain);
  }

  /** Bytes held for the socket: unsent and waiting. */
  get heldBytes(): number {
    return this.#socket.bufferedAmount + this.#waitingBytes;
  }

  /** Sends the batch in one write, or keeps its values, latest per path, while the socket is full. */
  push(batch: RoomBatch): void {
    // A socket on its way out would only hold the values until its close.
    if (this.#disposed || this.#socket.readyState !== WebSocket.OPEN) return;
    if (this.#waiting.size > 0) this.#sendWaiting();
    if (this.#waiting.size === 0 && !this.#isFull()) {
      this.#write(batch.wire, batch.frames.length);
      return;
    }
    batch.keys.forEach((key, index) => this.#keep(key, batch.frames[index]!));
  }

  dispose(): void {
    this.#disposed = true;
    this.#transport.off('drain', this.#onDrain);
    clearTimeout(this.#fullTimer);
    this.#waiting.clear();
    this.#waitingBytes = 0;
  }

  #isFull(): boolean {
    return this.#socket.bufferedAmount >= this.allowance;
  }

  // Whole frames go straight to the TCP socket, as `ws` itself writes them: it sends no
  // compressed frames here, so nothing of its own can wait to go between them.
  #write(wire: Buffer, values: number): void {
    if (this.#socket.readyState !== WebSocket.OPEN) return;
    this.#transport.write(wire);
    this.#counts.delivered += values;
  }

  #keep(key: string, frame: Buffer): void {
    const replaced = this.#waiting.get(key);
    const bytes = this.#waitingBytes - (replaced?.length ?? 0) + frame.length;
    // The waiting values are bounded like the queue, so a socket holds at most twice its share.
    if (bytes > this.allowance) {
      this.#counts.dropped++;
      return;
    }
    if (replaced !== undefined) this.#counts.conflated++;
    this.#waiting.set(key, frame);
    this.#waitingBytes = bytes;
    this.#fullTimer ??= setTimeout(() => this.#closeFull(), this.#limits.fullSocketCloseMs);
  }

  #sendWaiting(): void {
    const frames: Buffer[] = [];
    let bytes = this.#socket.bufferedAmount;
    for (const [key, frame] of this.#waiting) {
      if (bytes >= this.allowance) break;
      this.#waiting.delete(key);
      this.#waitingBytes -= frame.length;
      frames.push(textFrame(frame));
      bytes += frame.length;
    }
    if (frames.length > 0) this.#write(Buffer.concat(frames), frames.length);
    if (this.#waiting.size > 0) return;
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

/** The payload as an unmasked, final WebSocket text frame, as a server sends it. */
export function textFrame(payload: Buffer): Buffer {
  const length = payload.length;
  const headerBytes = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerBytes + length);
  frame[0] = 0x81;
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, headerBytes);
  return frame;
}
