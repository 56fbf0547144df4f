import type { Socket } from 'node:net';

// A value waits at most this long for the ones after it. Values come one per read of the
// broker's socket, so a flush at the end of each turn still wrote each value on its own;
// a few milliseconds gather several per write and halve what a dashboard costs the kernel.
const GATHER_MS = 4;

/**
 * Holds back what the live sockets are given for a few milliseconds and lets each write
 * it in one system call then. With one frame per value, a socket written at once costs a
 * system call per value, which is where a busy gateway spent its time.
 */
export class CorkedWrites {
  readonly #corked = new Set<Socket>();
  #scheduled: NodeJS.Timeout | undefined;

  /** Corks the socket until the next flush; corking it twice before then is one cork. */
  hold(socket: Socket): void {
    if (this.#corked.has(socket)) return;
    socket.cork();
    this.#corked.add(socket);
    this.#scheduled ??= setTimeout(() => this.flush(), GATHER_MS);
  }

  /** Writes out everything held back. */
  flush(): void {
    clearTimeout(this.#scheduled);
    this.#scheduled = undefined;
    for (const socket of this.#corked) socket.uncork();
    this.#corked.clear();
  }
}
