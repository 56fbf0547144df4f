import { decodedOrNone } from './decodeLiveFrame';
import type { LivePropertyUpdate } from './LivePropertyUpdate';
import type { LiveSocket, SocketFactory } from './LiveSocket';

/** The constructor shape shared by the browser's `WebSocket` and the `ws` package's client. */
export type WebSocketConstructor = new (url: string) => WebSocket;

/** A socket factory over a WebSocket class with the browser's API. */
export function webSocketFactory(Socket: WebSocketConstructor): SocketFactory {
  return (url, signal) => {
    const socket = new Socket(url);
    socket.binaryType = 'arraybuffer';
    return new Promise<LiveSocket>((resolve, reject) => {
      const giveUp = () => {
        reject(new Error('WebSocket given up'));
        socket.close(1000);
      };
      // The error listener stays: a client that emits errors must always have one.
      socket.addEventListener('error', () => reject(new Error('WebSocket error')));
      socket.addEventListener('close', () => reject(new Error('WebSocket closed')), { once: true });
      socket.addEventListener(
        'open',
        () => {
          signal?.removeEventListener('abort', giveUp);
          resolve(new BrowserLiveSocket(socket));
        },
        { once: true },
      );
      signal?.addEventListener('abort', giveUp, { once: true });
    });
  };
}

/** The browser's own WebSocket. */
export const openBrowserLiveSocket: SocketFactory = (url, signal) =>
  webSocketFactory(WebSocket)(url, signal);

/** A `LiveSocket` over an open WebSocket with the browser's API. */
class BrowserLiveSocket implements LiveSocket {
  readonly #socket: WebSocket;
  #updatesListener: ((updates: readonly LivePropertyUpdate[]) => void) | undefined;
  #closeListener: ((error?: unknown) => void) | undefined;
  #ended = false;

  constructor(socket: WebSocket) {
    this.#socket = socket;
    socket.addEventListener('message', (event) => this.#onFrame(event.data));
    socket.addEventListener('error', () => this.#end(new Error('WebSocket error')));
    socket.addEventListener('close', () => this.#end());
  }

  send(text: string): void {
    this.#socket.send(text);
  }

  close(code: number): void {
    this.#socket.close(code);
  }

  onUpdates(listener: (updates: readonly LivePropertyUpdate[]) => void): void {
    this.#updatesListener = listener;
  }

  onClose(listener: (error?: unknown) => void): void {
    this.#closeListener = listener;
  }

  #onFrame(frame: unknown): void {
    const update = decodedOrNone(frame);
    if (update !== undefined) this.#updatesListener?.([update]);
  }

  // A browser reports a failure as an error followed by a close: one end, told once.
  #end(error?: unknown): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#closeListener?.(error);
  }
}
