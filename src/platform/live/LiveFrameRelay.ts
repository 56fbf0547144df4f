import type { LivePropertyUpdate } from './LivePropertyUpdate';
import type { WebSocketConstructor } from './BrowserLiveSocket';
import { decodedOrNone } from './decodeLiveFrame';
import { latestPerPath } from './latestPerPath';
import { encodeUpdates, type FromLiveWorker, type ToLiveWorker } from './liveWorkerProtocol';

/** Values kept for a page that takes none (a stalled one); beyond it only the latest per path. */
export const WAITING_LIMIT = 20_000;
// The close handshake of a connection that went silent is never answered; the worker goes anyway.
const CLOSE_GRACE_MS = 1000;

/**
 * The worker's side of a live socket: owns the WebSocket, decodes its frames and
 * hands the page what arrived in batches, oldest first. A batch goes out only
 * once the page has taken the previous one: an idle page gets each value at
 * once, a busy one (drawing a frame, on a slow phone) one batch of all that
 * came meanwhile instead of a queue of messages.
 */
export class LiveFrameRelay {
  readonly #post: (message: FromLiveWorker) => void;
  readonly #end: () => void;
  readonly #Socket: WebSocketConstructor | undefined;
  #socket: WebSocket | undefined;
  #waiting: LivePropertyUpdate[] = [];
  #batchOut = false;
  #closedByPage = false;
  #ended = false;

  /** `end` ends the worker; `Socket` is the worker's WebSocket, undefined where it has none. */
  constructor(options: {
    post: (message: FromLiveWorker) => void;
    end: () => void;
    Socket: WebSocketConstructor | undefined;
  }) {
    this.#post = options.post;
    this.#end = options.end;
    this.#Socket = options.Socket;
  }

  receive(message: ToLiveWorker): void {
    switch (message.kind) {
      case 'open':
        return this.#open(message.url);
      case 'send':
        return this.#send(message.text);
      case 'close':
        return this.#close(message.code);
      case 'taken':
        this.#batchOut = false;
        return this.#flush();
    }
  }

  #open(url: string): void {
    if (this.#socket !== undefined || this.#ended) return;
    if (this.#Socket === undefined) {
      this.#post({ kind: 'unsupported' });
      this.#finish();
      return;
    }
    let socket: WebSocket;
    try {
      socket = new this.#Socket(url);
    } catch {
      this.#finish(true);
      return;
    }
    this.#socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => this.#post({ kind: 'opened' }), { once: true });
    socket.addEventListener('message', (event) => this.#onFrame(event.data));
    // A failure comes as an error followed by a close: one end, told once.
    socket.addEventListener('error', () => this.#finish(true));
    socket.addEventListener('close', () => this.#finish(false));
  }

  #send(text: string): void {
    try {
      this.#socket?.send(text);
    } catch {
      // A frame that cannot go out is lost, as on the page's own socket.
    }
  }

  #close(code: number): void {
    if (this.#ended) return;
    this.#closedByPage = true;
    this.#waiting = [];
    try {
      this.#socket?.close(code);
    } catch {
      // A connection that cannot be closed is as good as closed.
    }
    if (this.#socket === undefined) this.#finish();
    else setTimeout(() => this.#finish(), CLOSE_GRACE_MS);
  }

  #onFrame(frame: unknown): void {
    if (this.#closedByPage) return;
    const update = decodedOrNone(frame);
    if (update === undefined) return;
    this.#waiting.push(update);
    if (this.#waiting.length > WAITING_LIMIT) this.#compact();
    if (!this.#batchOut) this.#flush();
  }

  #flush(): void {
    if (this.#waiting.length === 0 || this.#ended) return;
    this.#post({ kind: 'updates', batch: encodeUpdates(this.#waiting) });
    this.#waiting = [];
    this.#batchOut = true;
  }

  // Never more than the limit, even with more paths than it.
  #compact(): void {
    this.#waiting = latestPerPath(this.#waiting).slice(-WAITING_LIMIT / 2);
  }

  // What arrived before the end still reaches the page, ahead of the end itself.
  #finish(failed?: boolean): void {
    if (this.#ended) return;
    if (!this.#closedByPage && failed !== undefined) {
      this.#batchOut = false;
      this.#flush();
      this.#post({ kind: 'ended', failed });
    }
    this.#ended = true;
    this.#end();
  }
}
