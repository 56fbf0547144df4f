import type { LiveSocket, SocketListener, SocketSubscription } from './LiveSocket';

type Event =
  { type: 'message'; data: unknown } | { type: 'error'; error: unknown } | { type: 'done' };

/** The constructor shape shared by the browser's `WebSocket` and the `ws` package's client. */
export type WebSocketConstructor = new (url: string) => WebSocket;

/**
 * A `LiveSocket` over a WebSocket with the browser's API. Frames that arrive
 * before anybody listens are kept and handed over when listening starts.
 */
export class BrowserLiveSocket implements LiveSocket {
  readonly ready: Promise<void>;
  readonly #socket: WebSocket;
  #listener: SocketListener | undefined;
  #cancelOnError = false;
  #pending: Event[] = [];
  #ended = false;

  constructor(url: string, Socket: WebSocketConstructor = WebSocket) {
    this.#socket = new Socket(url);
    this.#socket.binaryType = 'arraybuffer';
    this.ready = new Promise<void>((resolve, reject) => {
      this.#socket.addEventListener('open', () => resolve(), { once: true });
      this.#socket.addEventListener('close', () => reject(new Error('WebSocket closed')), {
        once: true,
      });
      this.#socket.addEventListener('error', () => reject(new Error('WebSocket error')), {
        once: true,
      });
    });
    // The rejection is for whoever waits for readiness; nobody else has to handle it.
    this.ready.catch(() => undefined);
    this.#socket.addEventListener('message', (event) =>
      this.#deliver({ type: 'message', data: event.data }),
    );
    this.#socket.addEventListener('error', () =>
      this.#deliver({ type: 'error', error: new Error('WebSocket error') }),
    );
    this.#socket.addEventListener('close', () => this.#deliver({ type: 'done' }));
  }

  listen(listener: SocketListener, options: { cancelOnError: boolean }): SocketSubscription {
    this.#listener = listener;
    this.#cancelOnError = options.cancelOnError;
    const pending = this.#pending;
    this.#pending = [];
    for (const event of pending) this.#deliver(event);
    return {
      cancel: () => {
        if (this.#listener === listener) this.#listener = undefined;
        this.#ended = true;
      },
    };
  }

  send(text: string): void {
    this.#socket.send(text);
  }

  close(code: number): void {
    this.#socket.close(code);
  }

  #deliver(event: Event): void {
    if (this.#ended) return;
    const listener = this.#listener;
    if (!listener) {
      this.#pending.push(event);
      return;
    }
    if (event.type === 'message') listener.onMessage(event.data);
    else if (event.type === 'error') {
      listener.onError(event.error);
      if (this.#cancelOnError) this.#ended = true;
    } else {
      this.#ended = true;
      listener.onDone();
    }
  }
}
