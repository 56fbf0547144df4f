import type { WebSocket } from 'ws';

/**
 * Pings every live socket at a fixed interval and ends those that missed two
 * pongs in a row: a phone that lost its network never closes its socket, and
 * without this it would hold its slot and its queue for good.
 */
export class LiveHeartbeat {
  readonly #missed = new Map<WebSocket, number>();
  readonly #timer: NodeJS.Timeout;

  constructor(intervalMs: number) {
    this.#timer = setInterval(() => this.#beat(), intervalMs);
    this.#timer.unref();
  }

  watch(socket: WebSocket): void {
    this.#missed.set(socket, 0);
    socket.on('pong', () => {
      if (this.#missed.has(socket)) this.#missed.set(socket, 0);
    });
    socket.once('close', () => this.#missed.delete(socket));
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  #beat(): void {
    for (const [socket, missed] of this.#missed) {
      if (missed >= 2) {
        this.#missed.delete(socket);
        socket.terminate();
        continue;
      }
      this.#missed.set(socket, missed + 1);
      socket.ping();
    }
  }
}
