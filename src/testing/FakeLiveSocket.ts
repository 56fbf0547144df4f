import type {
  LiveSocket,
  SocketFactory,
  SocketListener,
  SocketSubscription,
} from '../platform/live/LiveSocket';

type Arrival = { kind: 'message'; data: unknown } | { kind: 'error' } | { kind: 'done' };

/**
 * A socket in memory that records what the app sends and lets a test play the
 * server: `open`/`fail` settle readiness, `receive`, `error` and `end` deliver.
 * Like a real socket, closing it before it is ready makes the wait fail.
 */
export class FakeLiveSocket implements LiveSocket {
  readonly ready: Promise<void>;
  /** Text frames sent by the app, oldest first. */
  readonly sent: string[] = [];
  /** The close code the app gave, once it closed the socket. */
  closeCode: number | undefined;
  #settle!: { resolve: () => void; reject: (error: Error) => void };
  #listener: SocketListener | undefined;
  #cancelOnError = false;
  #pending: Arrival[] = [];
  #ended = false;

  constructor(readonly url: string) {
    this.ready = new Promise<void>((resolve, reject) => (this.#settle = { resolve, reject }));
    this.ready.catch(() => undefined);
  }

  /** Makes the socket ready; the returned promise settles after those already waiting have run. */
  open(): Promise<void> {
    this.#settle.resolve();
    return this.ready;
  }

  /** Makes the wait for readiness fail; settles like `open`. */
  fail(): Promise<void> {
    this.#settle.reject(new Error('connection refused'));
    return this.ready.catch(() => undefined);
  }

  receive(data: unknown): void {
    this.#deliver({ kind: 'message', data });
  }

  error(): void {
    this.#deliver({ kind: 'error' });
  }

  /** The server ends the connection. */
  end(): void {
    this.#deliver({ kind: 'done' });
  }

  listen(listener: SocketListener, options: { cancelOnError: boolean }): SocketSubscription {
    this.#listener = listener;
    this.#cancelOnError = options.cancelOnError;
    const pending = this.#pending;
    this.#pending = [];
    for (const arrival of pending) this.#deliver(arrival);
    return { cancel: () => (this.#ended = true) };
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(code: number): void {
    this.closeCode = code;
    void this.fail();
  }

  #deliver(arrival: Arrival): void {
    if (this.#ended) return;
    if (!this.#listener) {
      this.#pending.push(arrival);
      return;
    }
    if (arrival.kind === 'message') {
      this.#listener.onMessage(arrival.data);
    } else if (arrival.kind === 'error') {
      if (this.#cancelOnError) this.#ended = true;
      this.#listener.onError(new Error('connection reset'));
    } else {
      this.#ended = true;
      this.#listener.onDone();
    }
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
    openSocket: (url: string): FakeLiveSocket => {
      if (recorder.refuse) throw new SyntaxError(`cannot open ${url}`);
      const socket = new FakeLiveSocket(url);
      recorder.sockets.push(socket);
      return socket;
    },
  };
  return recorder;
}
