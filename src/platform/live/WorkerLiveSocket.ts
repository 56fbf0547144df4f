import type { LivePropertyUpdate } from './LivePropertyUpdate';
import type { LiveSocket, SocketFactory } from './LiveSocket';
import { decodeUpdates, type FromLiveWorker, type ToLiveWorker } from './liveWorkerProtocol';

/** The page's end of the socket's worker: what a `Worker` offers, as much as is needed. */
export interface LiveWorkerPort {
  postMessage(message: ToLiveWorker): void;
  onmessage: ((event: MessageEvent) => void) | null;
  /** Called when the worker's script cannot run, or failed. */
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * A socket factory whose sockets run in a worker each; the page's thread gets
 * their frames decoded, in batches of what arrived while it was busy. Where no worker can be
 * started, or a worker has no WebSocket, this and every later opening runs on
 * the page's thread through `onMainThread`.
 */
export function workerSocketFactory(options: {
  startWorker: () => LiveWorkerPort;
  onMainThread: SocketFactory;
}): SocketFactory {
  let workersUsable = true;
  const onMainThread: SocketFactory = (url, signal) => {
    workersUsable = false;
    return options.onMainThread(url, signal);
  };
  return (url, signal) => {
    if (!workersUsable) return options.onMainThread(url, signal);
    let port: LiveWorkerPort;
    try {
      port = options.startWorker();
    } catch {
      return onMainThread(url, signal);
    }
    return new Promise<LiveSocket>((resolve, reject) => {
      const giveUp = () => {
        settled();
        port.postMessage({ kind: 'close', code: 1000 });
        reject(new Error('WebSocket given up'));
      };
      const settled = () => {
        signal?.removeEventListener('abort', giveUp);
        port.onmessage = null;
        port.onerror = null;
      };
      const withoutWorker = () => {
        settled();
        port.terminate();
        try {
          onMainThread(url, signal).then(resolve, reject);
        } catch (error) {
          reject(error as Error);
        }
      };
      port.onerror = withoutWorker;
      port.onmessage = ({ data }) => {
        const message = data as FromLiveWorker;
        if (message.kind === 'unsupported') withoutWorker();
        else if (message.kind === 'ended') {
          settled();
          reject(new Error('WebSocket closed'));
        } else if (message.kind === 'opened') {
          settled();
          resolve(new WorkerLiveSocket(port));
        }
      };
      signal?.addEventListener('abort', giveUp, { once: true });
      port.postMessage({ kind: 'open', url });
    });
  };
}

/** A `LiveSocket` over the page's end of an open socket's worker. */
class WorkerLiveSocket implements LiveSocket {
  readonly #port: LiveWorkerPort;
  #updatesListener: ((updates: readonly LivePropertyUpdate[]) => void) | undefined;
  #closeListener: ((error?: unknown) => void) | undefined;
  #ended = false;

  constructor(port: LiveWorkerPort) {
    this.#port = port;
    port.onmessage = ({ data }) => this.#receive(data as FromLiveWorker);
    port.onerror = () => this.#end(new Error('WebSocket worker failed'));
  }

  send(text: string): void {
    this.#port.postMessage({ kind: 'send', text });
  }

  close(code: number): void {
    this.#ended = true;
    this.#port.postMessage({ kind: 'close', code });
  }

  onUpdates(listener: (updates: readonly LivePropertyUpdate[]) => void): void {
    this.#updatesListener = listener;
  }

  onClose(listener: (error?: unknown) => void): void {
    this.#closeListener = listener;
  }

  #receive(message: FromLiveWorker): void {
    if (this.#ended) return;
    if (message.kind === 'updates') {
      // Whatever comes while this batch is handled (and drawn) gathers into the next.
      this.#port.postMessage({ kind: 'taken' });
      this.#updatesListener?.(decodeUpdates(message.batch));
    } else if (message.kind === 'ended') {
      this.#end(message.failed ? new Error('WebSocket error') : undefined);
    }
  }

  #end(error?: unknown): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#port.terminate();
    this.#closeListener?.(error);
  }
}
