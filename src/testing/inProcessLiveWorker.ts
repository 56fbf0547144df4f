import { MessageChannel } from 'node:worker_threads';
import { WebSocket } from 'ws';
import type { WebSocketConstructor } from '../platform/live/BrowserLiveSocket';
import { LiveFrameRelay } from '../platform/live/LiveFrameRelay';
import type { LiveWorkerPort } from '../platform/live/WorkerLiveSocket';

/**
 * The socket's worker in this process: the real relay with the `ws` client behind
 * a message channel, so every message is cloned and arrives later, as from a worker.
 * `ended` tells whether the relay ended the worker or the page terminated it.
 */
export function inProcessLiveWorker(
  options: { withoutWebSocket?: boolean } = {},
): LiveWorkerPort & { readonly ended: boolean } {
  const channel = new MessageChannel();
  let ended = false;
  const terminate = () => {
    ended = true;
    channel.port1.close();
    channel.port2.close();
  };
  // Like a worker that closes itself: what it posted before still arrives.
  const end = () => {
    ended = true;
    channel.port2.removeAllListeners('message');
    channel.port1.unref();
  };
  const relay = new LiveFrameRelay({
    post: (message) => channel.port2.postMessage(message),
    end,
    Socket: options.withoutWebSocket ? undefined : (WebSocket as unknown as WebSocketConstructor),
  });
  channel.port2.on('message', (message) => relay.receive(message));
  const port = {
    onmessage: null as LiveWorkerPort['onmessage'],
    onerror: null as LiveWorkerPort['onerror'],
    postMessage: (message: Parameters<LiveWorkerPort['postMessage']>[0]) =>
      channel.port1.postMessage(message),
    terminate,
    get ended() {
      return ended;
    },
  };
  channel.port1.on('message', (data) => port.onmessage?.({ data } as MessageEvent));
  return port;
}
