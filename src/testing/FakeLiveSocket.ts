import { decodedOrNone } from '../platform/live/decodeLiveFrame';
import type { LivePropertyUpdate } from '../platform/live/LivePropertyUpdate';
import type { LiveSocket, SocketFactory } from '../platform/live/LiveSocket';

/**
 * A socket in memory that records what the app sends and lets a test play the
 * server: `open`/`fail` settle the opening, `receive`, `error` and `end` deliver.
 * Like a real socket, an opening given up by its signal is closed with 1000.
 */
export class FakeLiveSocket implements LiveSocket {
  /** Resolves with this socket once `open` is called. */
  readonly opening: Promise<LiveSocket>;
  /** Text frames sent by the app, oldest first. */
  readonly sent: string[] = [];
  /** The close code the app gave, once it closed the socket. */
  closeCode: number | undefined;
  #settle!: { resolve: (socket: LiveSocket) => void; reject: (error: Error) => void };
  #updatesListener: ((updates: readonly LivePropertyUpdate[]) => void) | undefined;
  #closeListener: ((error?: unknown) => void) | undefined;
  #ended = false;

  constructor(
    readonly url: string,
    signal?: AbortSignal,
  ) {
    this.opening = new Promise<LiveSocket>(
      (resolve, reject) => (this.#settle = { resolve, reject }),
    );
    this.opening.catch(() => undefined);
    signal?.addEventListener('abort', () => this.close(1000), { once: true });
  }

  /** Opens the socket; the returned promise settles after those already waiting have run. */
  async open(): Promise<void> {
    this.#settle.resolve(this);
    await this.opening;
  }

  /** Makes the opening fail; settles like `open`. */
  fail(): Promise<void> {
    this.#settle.reject(new Error('connection refused'));
    return this.opening.then(
      () => undefined,
      () => undefined,
    );
  }

  /** A frame from the server, decoded as the browser's socket decodes it. */
  receive(frame: unknown): void {
    const update = decodedOrNone(frame);
    if (!this.#ended && update !== undefined) this.#updatesListener?.([update]);
  }

  error(): void {
    this.#end(new Error('connection reset'));
  }

  /** The server ends the connection. */
  end(): void {
    this.#end();
  }

  onUpdates(listener: (updates: readonly LivePropertyUpdate[]) => void): void {
    this.#updatesListener = listener;
  }

  onClose(listener: (error?: unknown) => void): void {
    this.#closeListener = listener;
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(code: number): void {
    this.closeCode = code;
    void this.fail();
  }

  #end(error?: unknown): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#closeListener?.(error);
  }
}

/**
 * A socket factory that keeps every socket it opened, oldest first; while
 * `refuse` is set, opening throws as it does for an unusable address.
 */
export function recordingSocketFactory(): {
  openSocket: SocketFactory;
  sockets: FakeLiveSocket[];
  refuse: boolean;
} {
  const recorder = {
    sockets: [] as FakeLiveSocket[],
    refuse: false,
    openSocket: (url: string, signal?: AbortSignal): Promise<LiveSocket> => {
      if (recorder.refuse) throw new SyntaxError(`cannot open ${url}`);
      const socket = new FakeLiveSocket(url, signal);
      recorder.sockets.push(socket);
      return socket.opening;
    },
  };
  return recorder;
}
