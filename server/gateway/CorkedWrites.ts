import type { Socket } from 'node:net';

/**
 * Holds back what the live sockets are given during one turn of the event loop and
 * lets each write it in one system call at the turn's end. With one frame per value,
 * a socket written at once costs a system call per value, which is where a busy
 * gateway spent its time.
 */
export class CorkedWrites {
  readonly #corked = new Set<Socket>();
  #scheduled: NodeJS.Immediate | undefined;

  /** Corks the socket until the end of this turn; corking it twice in a turn is one cork. */
  hold(socket: Socket): void {
    if (this.#corked.has(socket)) return;
    socket.cork();
    this.#corked.add(socket);
    this.#scheduled ??= setImmediate(() => this.flush());
  }

  /** Writes out everything held back. */
  flush(): void {
    clearImmediate(this.#scheduled);
    this.#scheduled = undefined;
    for (const socket of this.#corked) socket.uncork();
    this.#corked.clear();
  }
}
